import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { type Gradient, gradients } from '../theme/juvanta_theme';

/**
 * A theme gradient covering its parent, drawn behind the parent's content:
 * the fill of a pill, a bubble or a round button. `radius` repeats the
 * parent's corners where the parent does not clip.
 *
 *     <View style={styles.pill}>
 *       <GradientFill radius={9999} />
 *       <Text …>12</Text>
 *     </View>
 */
export function GradientFill({
  gradient = gradients.brand,
  radius,
  style,
}: {
  gradient?: Gradient;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  return (
    <LinearGradient
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, radius != null && { borderRadius: radius }, style]}
    />
  );
}

/**
 * A view filled with a theme gradient, holding its children: a card, a
 * header or a button face.
 *
 *     <GradientView gradient={gradients.deep} style={styles.card}>…</GradientView>
 */
export function GradientView({
  gradient,
  ...props
}: Omit<LinearGradientProps, 'colors' | 'start' | 'end'> & { gradient: Gradient }): ReactElement {
  return (
    <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} {...props} />
  );
}
