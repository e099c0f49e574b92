import { type ReactElement, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Icon } from '../../theme/icons';
import { palette } from '../../theme/juvanta_theme';
import { countDuration, useTiming } from '../../theme/juvanta_motion';

/** The share of the ring a trust level fills: a third per level, full from level 3. */
function trustShare(level: number): number {
  return Math.min(Math.max(level / 3, 0), 1);
}

const size = 64;
const stroke = 5;
const half = size / 2;

/**
 * A circular progress ring with the `verified_user` icon at its centre,
 * filling clockwise from the top to `trustShare(level)` over 480 ms.
 *
 * Drawn without a vector library: each half of the circle is a clipped
 * half ring (two coloured border sides of a round box) turned into place,
 * the right half for the first 50 % and the left half for the rest.
 */
export function TrustRing({ level }: { level: number }): ReactElement {
  const timing = useTiming();
  const share = trustShare(level);
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    timing(progress, share, { duration: countDuration }).start();
  }, [progress, share, timing]);

  // A half ring covers 0°–180° (clockwise from the top) once turned by 45°.
  const rightTurn = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: ['-135deg', '45deg', '45deg'],
  });
  const leftTurn = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: ['45deg', '45deg', '225deg'],
  });
  // Nothing of the arc shows at 0, not even the antialiased edge of a hidden half.
  const visible = progress.interpolate({
    inputRange: [0, 0.001, 1],
    outputRange: [0, 1, 1],
  });

  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Trust level"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      testID="trust-ring"
    >
      <View style={styles.track} />
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: visible }]}>
        <View style={[styles.clip, styles.rightClip]}>
          <Animated.View
            style={[styles.halfRing, styles.inRightClip, { transform: [{ rotate: rightTurn }] }]}
          />
        </View>
        <View style={[styles.clip, styles.leftClip]}>
          <Animated.View style={[styles.halfRing, { transform: [{ rotate: leftTurn }] }]} />
        </View>
      </Animated.View>
      <Icon name="verified_user" size={24} color={palette.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: size, height: size, alignItems: 'center', justifyContent: 'center' },
  track: {
    ...StyleSheet.absoluteFill,
    borderRadius: half,
    borderWidth: stroke,
    borderColor: palette.lightGreenTint,
  },
  clip: { position: 'absolute', top: 0, width: half, height: size, overflow: 'hidden' },
  rightClip: { left: half },
  leftClip: { left: 0 },
  inRightClip: { left: -half },
  halfRing: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: size,
    height: size,
    borderRadius: half,
    borderWidth: stroke,
    borderTopColor: palette.primary,
    borderRightColor: palette.primary,
    borderBottomColor: 'transparent',
    borderLeftColor: 'transparent',
  },
});
