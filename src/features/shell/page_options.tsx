import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { palette } from '../../theme/juvanta_theme';
import { entranceDuration } from '../../theme/juvanta_motion';
import { GatedPage } from './session_gate';

/** Options shared by every stack of the app: no header, the shared page transition. */
export const pageOptions = {
  headerShown: false,
  title: 'Juvanta',
  contentStyle: { backgroundColor: palette.surface },
  // Native stacks fade the page in while it rises; the web gets the same from GatedPage.
  animation: Platform.OS === 'android' ? 'fade_from_bottom' : 'fade',
  animationDuration: entranceDuration,
} as const;

/** Wraps each page of a stack; a nested stack's pages are wrapped by that stack itself. */
export function pageLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  if (nestedStacks.includes(route.name)) return <>{children}</>;
  return <GatedPage>{children}</GatedPage>;
}

const nestedStacks = ['jobs/[jobId]'];
