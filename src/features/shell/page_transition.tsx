import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions } from 'react-native';

import {
  entranceCurve,
  entranceDuration,
  nativeDriver,
  useReducedMotion,
} from '../../theme/juvanta_motion';

/**
 * The forward page transition: the entering page fades in while rising from 2 % of
 * the page height below its place. Native stacks animate their own pages (see the
 * root layout's screen options), so this only animates on the web.
 */
export function PageTransition({ children }: { children: ReactNode }) {
  const reducedMotion = useReducedMotion();
  const animate = Platform.OS === 'web' && !reducedMotion;
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(animate ? 0 : 1));

  useEffect(() => {
    if (!animate) {
      progress.setValue(1);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: entranceDuration,
      easing: entranceCurve,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
    // The entrance plays once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.02, 0] });
  return (
    <Animated.View style={[styles.page, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
