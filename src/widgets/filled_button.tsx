/*
 * Draws a pressable button whose look follows from two derived flags: whether it reacts to
 * presses, and whether it is greyed out. They differ only while loading, when the button is inert
 * but keeps its full colours.
 */
import type { ReactElement } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '../theme/icons';
import { componentStyles, palette, withOpacity } from '../theme/juvanta_theme';
import { Spinner } from './spinner';
import { inkRipple, pressedFade } from './touch_feedback';

/**
 * Supplies the container and label styles that the sheet at the end spreads and extends.
 */
const look = componentStyles.filledButton;

interface FilledButtonProps {
  label: string;
  /**
   * Leaving it out disables the button, just as `disabled` does.
   */
  onPress?: () => void;
  /** Shown before the label. */
  icon?: IconName;
  /** Shows a white spinner (with `loadingLabel`, if any) and disables the button. */
  loading?: boolean;
  /**
   * Without it the spinner stands alone while loading, though screen readers still get `label`.
   */
  loadingLabel?: string;
  /** Stroke of the loading spinner. */
  spinnerStroke?: number;
  disabled?: boolean;
  testID?: string;
  /**
   * Applied last, so it overrides the theme's container and also the greyed background.
   */
  style?: StyleProp<ViewStyle>;
}

/** The theme's filled button: brand green, white caption. */
export function FilledButton({
  label,
  onPress,
  icon,
  loading = false,
  loadingLabel,
  spinnerStroke = 2.2,
  disabled = false,
  testID,
  style,
}: FilledButtonProps): ReactElement {
  const off = disabled || loading || onPress == null;
  // Loading keeps the enabled colours: the white spinner needs the green.
  const muted = off && !loading;
  // Colours both icon and label. With `disabled` and `loading` both true, `off` is true but
  // `muted` false, so the ink stays white on green; with `disabled` alone it is the surface ink at
  // 0.38.
  const ink = muted ? withOpacity(palette.onSurface, 0.38) : palette.white;
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy: loading }}
      android_ripple={inkRipple({ color: withOpacity(palette.white, 0.2) })}
      testID={testID}
      style={({ pressed }) => [styles.box, muted && styles.disabled, pressedFade(pressed), style]}
    >
      <View style={styles.row}>
        {loading ? (
          <Spinner size={18} strokeWidth={spinnerStroke} color={palette.white} />
        ) : icon != null ? (
          <Icon name={icon} size={18} color={ink} />
        ) : null}
        {!loading || loadingLabel != null ? (
          <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
            {loading ? loadingLabel : label}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The row is capped at the button's width and the label may shrink, so a long caption is cut to
 * one line instead of pushing out the icon.
 */
const styles = StyleSheet.create({
  box: {
    ...look.container,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    backgroundColor: withOpacity(palette.onSurface, 0.12),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '100%',
  },
  label: {
    ...look.label,
    flexShrink: 1,
  },
});
