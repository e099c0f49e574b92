import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../theme/icons';
import { palette, shadows } from '../theme/juvanta_theme';
import { Text } from './text';

/** The dates a picker offers, as "YYYY-MM-DD": from `min` to `max`, opening on `initial`. */
export interface DateRange {
  min: string;
  max: string;
  initial: string;
}

export interface DateFieldProps {
  /** The chosen date ("YYYY-MM-DD"), or null. */
  value: string | null;
  /** Shown while no date is chosen. */
  placeholder: string;
  /** What the field is for, read by screen readers with the value. */
  label: string;
  /** The dates to offer, asked for when the picker opens. */
  range: () => DateRange;
  /** Runs with the picked date; dismissing the picker changes nothing. */
  onChange: (date: string) => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * The look of a date field: a white box with a calendar icon, the date or
 * the placeholder, and a chevron. `focused` rings it like a focused field.
 */
export function DateBox({
  value,
  placeholder,
  focused = false,
  children,
}: {
  value: string | null;
  placeholder: string;
  focused?: boolean;
  children?: ReactNode;
}): ReactElement {
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <Icon name="calendar_month" size={22} color={palette.primary} />
      <Text
        size={16}
        weight={value != null ? 600 : 400}
        color={value != null ? palette.onSurface : palette.outline}
        numberOfLines={1}
        style={styles.text}
      >
        {value ?? placeholder}
      </Text>
      <Icon name="chevron_right" size={22} color={palette.onSurfaceVariant} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: palette.white,
    ...shadows.soft,
  },
  focused: { borderColor: palette.primary },
  text: { flex: 1 },
});
