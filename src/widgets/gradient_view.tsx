/*
 * Hands a theme gradient's colours, start and end to LinearGradient, which also holds the
 * children. Size, corners and padding come from the caller's style alone, and no other view props
 * are passed on.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Gradient } from '../theme/juvanta_theme';

/** A box painted with one of the theme's gradients (`gradients.brand`, `gradients.deep`, …). */
export function GradientView({
  gradient,
  style,
  children,
}: {
  gradient: Gradient;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}): ReactElement {
  return (
    <LinearGradient
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}
