import type { ReactElement, ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { componentStyles, minTouchTarget } from '../theme/juvanta_theme';
import { Text } from './text';
import { inkRipple, pressedFade, targetOverhang } from './touch_feedback';

interface TextButtonProps {
  /** The caption: a text, or nested `Text`s (of `widgets/text`) for a mixed caption. */
  children: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Smaller padding, for a button that shares a row with a caption: it takes
   * the room of a 32 high button, its touch target still reaching 48.
   */
  compact?: boolean;
  /** Cut the caption to one line with an ellipsis. */
  singleLine?: boolean;
  /** Read by screen readers instead of the caption's text. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The theme's text button: brand-green caption, 14 semi-bold. */
export function TextButton({
  children,
  onPress,
  disabled = false,
  compact = false,
  singleLine = false,
  accessibilityLabel,
  testID,
  style,
  textStyle,
}: TextButtonProps): ReactElement {
  const off = disabled || onPress == null;
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: off }}
      android_ripple={inkRipple()}
      testID={testID}
      style={({ pressed }) => [
        styles.box,
        compact && styles.compact,
        pressedFade(pressed),
        style,
        compact && targetOverhang(compactSlack, 0, style),
      ]}
    >
      <Text
        style={[styles.label, off && styles.disabled, textStyle]}
        numberOfLines={singleLine ? 1 : undefined}
      >
        {children}
      </Text>
    </Pressable>
  );
}

const compactHeight = 32;
const compactSlack = (minTouchTarget - compactHeight) / 2;

const styles = StyleSheet.create({
  box: {
    ...componentStyles.textButton.container,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  compact: {
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  label: {
    ...componentStyles.textButton.label,
    textAlign: 'center',
  },
  disabled: {
    opacity: 0.38,
  },
});
