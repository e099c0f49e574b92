import { type ReactElement, useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from '../theme/icons';
import { minTouchTarget, palette } from '../theme/juvanta_theme';
import { inkRipple, pressedFade, targetOverhang } from './touch_feedback';

interface IconButtonProps {
  icon: IconName;
  onPress?: () => void;
  /** What the button does; read by screen readers and shown by the web on hover. */
  tooltip: string;
  /** Glyph size. */
  size?: number;
  color?: string;
  /**
   * Width and height of the round button as drawn. Its touch target is never
   * smaller than 48; a smaller button keeps the room it is drawn in.
   */
  boxSize?: number;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A round icon-only button. `style` margins place the drawn circle; a fill
 * or corners in `style` paint the touch target, so a filled button takes a
 * `boxSize` of 48 or more.
 */
export function IconButton({
  icon,
  onPress,
  tooltip,
  size = 24,
  color = palette.onSurfaceVariant,
  boxSize = 40,
  disabled = false,
  testID,
  style,
}: IconButtonProps): ReactElement {
  const off = disabled || onPress == null;
  const ref = useRef<View>(null);
  const target = Math.max(boxSize, minTouchTarget);
  const slack = (target - boxSize) / 2;

  // The web shows the tooltip on hover through the element's title, which
  // react-native-web does not forward as a prop.
  useEffect(() => {
    const node = ref.current as unknown as { setAttribute?: (name: string, value: string) => void };
    if (Platform.OS === 'web') node?.setAttribute?.('title', tooltip);
  }, [tooltip]);

  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityState={{ disabled: off }}
      ref={ref}
      android_ripple={inkRipple({ borderless: true, radius: boxSize / 2 })}
      testID={testID}
      style={({ pressed }) => [
        styles.box,
        { width: target, height: target, borderRadius: target / 2 },
        style,
        targetOverhang(slack, slack, style),
        off && styles.disabled,
        pressedFade(pressed),
      ]}
    >
      <View style={[styles.box, { width: boxSize, height: boxSize }]}>
        <Icon name={icon} size={size} color={color} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    opacity: 0.38,
  },
});
