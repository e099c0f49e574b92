import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { fontStyle } from '../theme/fonts';
import { Icon, type IconName } from '../theme/icons';
import { gradients, minTouchTarget, palette, shadows } from '../theme/juvanta_theme';
import { pressDuration, useTiming } from '../theme/juvanta_motion';
import { GradientView } from './gradient_fill';
import { Spinner } from './spinner';

interface PrimaryGradientButtonProps {
  label: string;
  /** Runs on tap; without it the button is disabled. */
  onPressed?: () => void;
  /** Shows a spinner instead of the caption and disables the button. */
  loading?: boolean;
  /** Shown after the caption. */
  icon?: IconName;
  height?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The call-to-action button of forms and detail screens; it fills the width
 * it is given. The brand gradient with its glow when enabled, a flat light
 * green when disabled or loading.
 */
export function PrimaryGradientButton({
  label,
  onPressed,
  loading = false,
  icon,
  height = 52,
  testID,
  style,
}: PrimaryGradientButtonProps): ReactElement {
  const enabled = onPressed != null && !loading;
  const timing = useTiming();
  const [scale] = useState(() => new Animated.Value(1));
  // 1 while enabled: fades the gradient and its glow in over the flat fill.
  const [lit] = useState(() => new Animated.Value(enabled ? 1 : 0));
  // 1 while pressed: trades the glow for the tighter pressed glow.
  const [sunk] = useState(() => new Animated.Value(0));
  const pressed = useRef(false);

  const setPressed = (next: boolean) => {
    if (pressed.current === next || (next && !enabled)) return;
    pressed.current = next;
    timing(scale, next ? 0.98 : 1, { duration: pressDuration }).start();
    timing(sunk, next ? 1 : 0).start();
  };

  useEffect(() => {
    timing(lit, enabled ? 1 : 0).start();
  }, [enabled, lit, timing]);

  const [restGlow] = useState(() => Animated.multiply(lit, Animated.subtract(1, sunk)));
  const [pressedGlow] = useState(() => Animated.multiply(lit, sunk));
  const ink = enabled ? palette.white : palette.outline;

  return (
    <Pressable
      onPress={enabled ? onPressed : undefined}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: loading }}
      testID={testID}
      style={[styles.target, style]}
    >
      <Animated.View
        style={[
          styles.box,
          { minHeight: Math.max(height, minTouchTarget), transform: [{ scale }] },
        ]}
      >
        <Animated.View style={[styles.layer, shadows.glow, { opacity: restGlow }]} />
        <Animated.View style={[styles.layer, shadows.glowPressed, { opacity: pressedGlow }]} />
        <View style={[styles.layer, styles.flat]} />
        <Animated.View style={[styles.layer, { opacity: lit }]}>
          <GradientView gradient={gradients.brand} style={styles.gradient} />
        </Animated.View>
        {loading ? (
          <Spinner size={20} strokeWidth={2.2} color={palette.white} />
        ) : (
          <View style={styles.content}>
            {/* A caption too long for one line (small screens, large text) takes a second. */}
            <Text style={[styles.label, { color: ink }]} numberOfLines={2}>
              {label}
            </Text>
            {icon != null ? <Icon name={icon} size={18} color={ink} /> : null}
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    borderRadius: 12,
  },
  box: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  layer: {
    ...StyleSheet.absoluteFill,
    borderRadius: 12,
  },
  flat: {
    backgroundColor: palette.lightGreenTint,
  },
  gradient: {
    flex: 1,
    borderRadius: 12,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '100%',
  },
  label: {
    ...fontStyle(700),
    fontSize: 15,
    letterSpacing: 0.1,
    flexShrink: 1,
    textAlign: 'center',
  },
});
