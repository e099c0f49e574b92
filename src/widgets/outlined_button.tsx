import type { ReactElement } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '../theme/icons';
import { componentStyles, palette, withOpacity } from '../theme/juvanta_theme';
import { inkRipple, pressedFade } from './touch_feedback';

const look = componentStyles.outlinedButton;

interface OutlinedButtonProps {
  label: string;
  onPress?: () => void;
  /** Shown before the label. */
  icon?: IconName;
  /** Only the icon shows (where room is short); the label is still what it is called. */
  iconOnly?: boolean;
  /** Caption and icon colour (ink by default). */
  color?: string;
  /** Border colour (the hairline green by default). */
  borderColor?: string;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The theme's outlined button: white, hairline border, ink caption. */
export function OutlinedButton({
  label,
  onPress,
  icon,
  iconOnly = false,
  color = look.label.color as string,
  borderColor,
  disabled = false,
  testID,
  style,
}: OutlinedButtonProps): ReactElement {
  const off = disabled || onPress == null;
  const ink = off ? withOpacity(palette.onSurface, 0.38) : color;
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off }}
      android_ripple={inkRipple()}
      testID={testID}
      style={({ pressed }) => [
        styles.box,
        borderColor != null && { borderColor },
        pressedFade(pressed),
        style,
      ]}
    >
      <View style={styles.row}>
        {icon != null ? <Icon name={icon} size={18} color={ink} /> : null}
        {icon != null && iconOnly ? null : (
          <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
            {label}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    ...look.container,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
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
