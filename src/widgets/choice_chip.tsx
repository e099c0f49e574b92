import { type ReactElement, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { fontStyle } from '../theme/fonts';
import { Icon, type IconName } from '../theme/icons';
import { gradients, minTouchTarget, palette, shadows } from '../theme/juvanta_theme';
import { PressableScale, useTiming } from '../theme/juvanta_motion';
import { GradientView } from './gradient_fill';

interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress?: () => void;
  /** Shown before the label. */
  icon?: IconName;
  /** Fill when not selected (the light green tint by default). */
  fill?: string;
  /** Label and icon colour when not selected (muted ink by default). */
  ink?: string;
  /** Smaller type and padding, for rows of filter chips. */
  dense?: boolean;
  /** "tab" for the pills of a tab bar; a button otherwise. */
  accessibilityRole?: 'button' | 'tab';
  disabled?: boolean;
  testID?: string;
}

/**
 * A fully rounded selectable chip. Selected, it is filled with the brand
 * gradient and glows; the change fades over 220 ms.
 */
export function ChoiceChip({
  label,
  selected,
  onPress,
  icon,
  fill = palette.lightGreenTint,
  ink = palette.onSurfaceVariant,
  dense = false,
  accessibilityRole = 'button',
  disabled = false,
  testID,
}: ChoiceChipProps): ReactElement {
  const timing = useTiming();
  const [lit] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    timing(lit, selected ? 1 : 0).start();
  }, [selected, lit, timing]);

  const color = selected ? palette.white : ink;
  const off = disabled || onPress == null;
  return (
    <PressableScale
      onTap={off ? undefined : onPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: off }}
      hitSlop={chipHitSlop}
      testID={testID}
      style={styles.target}
    >
      <View style={[styles.chip, dense && styles.dense, { backgroundColor: fill }]}>
        <Animated.View style={[styles.layer, shadows.glow, { opacity: lit }]}>
          <GradientView gradient={gradients.brand} style={styles.gradient} />
        </Animated.View>
        {icon != null ? <Icon name={icon} size={dense ? 15 : 16} color={color} /> : null}
        <Text style={[styles.label, dense && styles.denseLabel, { color }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </PressableScale>
  );
}

// The chip is 36 high; touches count up to 48.
const chipHitSlop = { top: 6, bottom: 6 };

const styles = StyleSheet.create({
  // The pill is drawn 36 high; its touch target reaches 48.
  target: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    justifyContent: 'center',
    borderRadius: 9999,
  },
  chip: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 9999,
  },
  dense: {
    paddingHorizontal: 14,
  },
  layer: {
    ...StyleSheet.absoluteFill,
    borderRadius: 9999,
  },
  gradient: {
    flex: 1,
    borderRadius: 9999,
  },
  label: {
    ...fontStyle(600),
    fontSize: 13,
    textAlign: 'center',
  },
  denseLabel: {
    fontSize: 12,
  },
});
