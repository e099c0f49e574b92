import { BlurView } from 'expo-blur';
import type { ReactElement, ReactNode } from 'react';
import {
  type DimensionValue,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { palette, withOpacity } from '../theme/juvanta_theme';

interface GlassCardProps {
  children: ReactNode;
  /** Corner radius; 9999 for fully rounded ends. */
  radius?: number;
  padding?: DimensionValue;
  /** Opacity of the white fill. */
  opacity?: number;
  /** Blur strength of the backdrop (standard deviation in px). */
  blur?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A translucent panel over blurred backdrop. iOS and the web blur what lies
 * behind; Android draws the frosted fill without a backdrop blur, which
 * expo-blur offers there only over an explicitly marked blur target.
 */
export function GlassCard({
  children,
  radius = 16,
  padding,
  opacity = 0.75,
  blur = 20,
  style,
  testID,
}: GlassCardProps): ReactElement {
  return (
    <View testID={testID} style={[styles.card, { borderRadius: radius }, style]}>
      {/* expo-blur's intensity 100 is a 20 px blur on the web. */}
      <BlurView
        intensity={Math.min(100, blur * 5)}
        tint="default"
        style={StyleSheet.absoluteFill}
      />
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(palette.white, opacity) }]}
      />
      <View style={{ padding }}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.6),
  },
});
