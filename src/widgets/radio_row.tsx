/*
 * Draws a radio option whose state lives entirely in the caller: `selected` decides the mark and
 * the checked state, and a tap only calls `onPress`. One flag for whether the row is usable feeds
 * the press handler, the accessibility state and the colours. Clearing the option chosen before is
 * left to whoever renders the rows.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontStyle } from '../theme/fonts';
import { minTouchTarget, palette } from '../theme/juvanta_theme';
import { inkRipple, pressedFade } from './touch_feedback';

interface RadioRowProps {
  label: string;
  /**
   * Set by the parent; a tap changes nothing here until the parent passes a new value.
   */
  selected: boolean;
  onPress?: () => void;
  /** A smaller second line under the label. */
  description?: string;
  disabled?: boolean;
  testID?: string;
}

/** One option of a single-choice list: a radio mark, the label and an optional description. */
export function RadioRow({
  label,
  selected,
  onPress,
  description,
  disabled = false,
  testID,
}: RadioRowProps): ReactElement {
  // A row without a handler counts as disabled too, so it is announced as such.
  const off = disabled || onPress == null;
  // Being off wins over being selected: a selected but disabled row keeps its dot, drawn in the
  // outline colour.
  const mark = off ? palette.outline : selected ? palette.primary : palette.onSurfaceVariant;
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      accessibilityRole="radio"
      accessibilityLabel={description == null ? label : `${label}, ${description}`}
      accessibilityState={{ checked: selected, disabled: off }}
      // The web reads a radio's state only from this.
      aria-checked={selected}
      android_ripple={inkRipple()}
      testID={testID}
      style={({ pressed }) => [styles.row, off && styles.disabled, pressedFade(pressed)]}
    >
      <View style={[styles.ring, { borderColor: mark }]}>
        {selected ? <View style={[styles.dot, { backgroundColor: mark }]} /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {description != null ? <Text style={styles.description}>{description}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The ring's border of 2 leaves 20 - 4 = 16 inside, so the centred dot of 10 has 3 clear on each
 * side.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
  },
  disabled: {
    opacity: 0.6,
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
  },
  texts: {
    flex: 1,
    gap: 2,
  },
  label: {
    ...fontStyle(400),
    fontSize: 16,
    lineHeight: 22,
    color: palette.onSurface,
  },
  description: {
    ...fontStyle(400),
    fontSize: 12,
    lineHeight: 16,
    color: palette.onSurfaceVariant,
  },
});
