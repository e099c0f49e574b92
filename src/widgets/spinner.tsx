/*
 * Draws a ring with one transparent side and turns it for as long as it is mounted. A looping
 * animation drives a single value from 0 to 1, and that value is mapped to the rotation of the
 * view.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme/juvanta_theme';
import { nativeDriver } from '../theme/juvanta_motion';

interface SpinnerProps {
  /** Width and height. */
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** Announced to screen readers; defaults to "Memuat". */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A circular progress indicator: a three-quarter ring turning steadily. */
export function Spinner({
  size = 36,
  strokeWidth = 4,
  color = palette.primary,
  accessibilityLabel = 'Memuat',
  style,
  testID,
}: SpinnerProps): ReactElement {
  // The lazy initialiser creates the value once, so re-renders keep the same animated value and
  // the turn does not restart.
  const [turn] = useState(() => new Animated.Value(0));

  // Linear easing keeps the speed even across the wrap from 1 back to 0, and the cleanup stops the
  // otherwise endless loop on unmount.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // 0.25 maps to 90deg; 360deg looks the same as 0deg, so the restart shows no jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      testID={testID}
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: color,
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        },
        style,
      ]}
    />
  );
}
