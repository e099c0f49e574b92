import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { FadeSlideIn } from '../../theme/juvanta_motion';

/**
 * The forward page transition: the entering page fades in while rising from 2 % of
 * the page height below its place. Native stacks animate their own pages (see the
 * root layout's screen options), so this only animates on the web, where the
 * entrance is a CSS animation that renders the page once, not on every frame.
 */
export function PageTransition({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  if (Platform.OS !== 'web') return <View style={styles.page}>{children}</View>;
  return (
    <FadeSlideIn offset={height * 0.02} style={styles.page}>
      {children}
    </FadeSlideIn>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
