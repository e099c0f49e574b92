import { Platform, type PressableAndroidRippleConfig, type ViewStyle } from 'react-native';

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
