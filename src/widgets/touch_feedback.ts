import {
  Platform,
  type PressableAndroidRippleConfig,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { palette, withOpacity } from '../theme/juvanta_theme';

/**
 * The ink ripple of Material controls on Android. Other platforms have no
 * ripple; they dim the control while pressed instead (`pressedFade`).
 */
export function inkRipple(
  options: { color?: string; borderless?: boolean; radius?: number } = {},
): PressableAndroidRippleConfig | undefined {
  if (Platform.OS !== 'android') return undefined;
  return {
    color: options.color ?? withOpacity(palette.onSurface, 0.1),
    borderless: options.borderless ?? false,
    radius: options.radius,
  };
}

/** The pressed look where the platform has no ripple. */
export function pressedFade(pressed: boolean): ViewStyle | null {
  return pressed && Platform.OS !== 'android' ? { opacity: 0.6 } : null;
}

type Side = 'Top' | 'Bottom' | 'Left' | 'Right';

function marginOf(style: ViewStyle, side: Side): number {
  const axis = side === 'Top' || side === 'Bottom' ? style.marginVertical : style.marginHorizontal;
  const value = style[`margin${side}`] ?? axis ?? style.margin ?? 0;
  return typeof value === 'number' ? value : 0;
}

/**
 * Margins for a control whose touch target reaches `vertical` beyond its
 * drawn box at the top and at the bottom, and `horizontal` at each side, so
 * that it takes only the room it is drawn in. The caller's own numeric
 * margins in `style` are kept on top.
 */
export function targetOverhang(
  vertical: number,
  horizontal: number,
  style?: StyleProp<ViewStyle>,
): ViewStyle {
  const own = StyleSheet.flatten(style) ?? {};
  return {
    marginTop: marginOf(own, 'Top') - vertical,
    marginBottom: marginOf(own, 'Bottom') - vertical,
    marginLeft: marginOf(own, 'Left') - horizontal,
    marginRight: marginOf(own, 'Right') - horizontal,
  };
}
