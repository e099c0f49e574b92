import { usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useService } from '../../core/providers';
import { redirectRule, routerProvider } from '../../router';
import { useAuthState } from '../auth/use_auth_state';
import { palette } from '../../theme/juvanta_theme';
import { PageTransition } from './page_transition';

/**
 * Re-runs the redirect rule on every new session state and every change of location,
 * and replaces the location when the rule says so.
 */
export function SessionRedirect() {
  const state = useAuthState();
  const pathname = usePathname();
  const router = useService(routerProvider);

  useEffect(() => {
    const target = redirectRule(state.status, pathname);
    if (target !== null) router.go(target);
  }, [state, pathname, router]);

  return null;
}

/**
 * Wraps every page: a page the session may not show renders nothing until the
 * redirect has moved on, so it never loads data it is not allowed to see.
 */
export function GatedPage({ children }: { children: ReactNode }) {
  const { status } = useAuthState();
  const pathname = usePathname();
  if (redirectRule(status, pathname) !== null) return <View style={styles.blank} />;
  return <PageTransition>{children}</PageTransition>;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: palette.surface } });
