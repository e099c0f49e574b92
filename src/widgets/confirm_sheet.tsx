import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { rupiah } from '../core/format';
import { palette } from '../theme/juvanta_theme';
import { OutlinedButton } from './outlined_button';
import { PrimaryGradientButton } from './primary_gradient_button';
import { Spinner } from './spinner';
import { Text } from './text';

interface ConfirmSheetProps {
  title: string;
  /** The `SheetLine`s of what is about to happen. */
  children: ReactNode;
  /** Shown under the lines, e.g. why the confirmation is not offered. */
  notice?: ReactNode;
  confirm: {
    label: string;
    /** Nothing disables the button. */
    onPress: (() => void) | undefined;
    /** The command runs: the button shows its busy form. */
    loading?: boolean;
    testID: string;
  };
  /** "Batal" unless given. */
  cancelLabel?: string;
  onCancel: () => void;
}

/**
 * The content of a sheet that shows what a money command will do before it
 * runs: the title, the lines of amounts, and "Batal" beside the confirmation.
 */
export function ConfirmSheet({
  title,
  children,
  notice,
  confirm,
  cancelLabel = 'Batal',
  onCancel,
}: ConfirmSheetProps): ReactElement {
  return (
    <View style={styles.sheet}>
      <Text weight={700} size={18} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.lines}>{children}</View>
      {notice}
      <View style={styles.buttons}>
        <OutlinedButton
          label={cancelLabel}
          onPress={onCancel}
          disabled={confirm.loading === true}
          style={styles.cancel}
          testID="confirm-sheet-cancel"
        />
        <PrimaryGradientButton
          label={confirm.label}
          onPressed={confirm.onPress}
          loading={confirm.loading}
          style={styles.confirm}
          testID={confirm.testID}
        />
      </View>
    </View>
  );
}

interface SheetLineProps {
  label: string;
  /** An amount in Rupiah; null while it is not known yet. */
  amount?: number | null;
  /** A text instead of an amount (an account, a method). */
  text?: string;
  /** Shown when the amount cannot be known; a spinner while it is null. */
  fallback?: string | null;
  strong?: boolean;
  color?: string;
  testID: string;
}

/**
 * One line of a confirmation, read as one: its label and its value. A
 * spinner while an amount is not known yet, `fallback` when it cannot be.
 */
export function SheetLine({
  label,
  amount = null,
  text,
  fallback = null,
  strong = false,
  color,
  testID,
}: SheetLineProps): ReactElement {
  const value = text ?? (amount != null ? rupiah(amount) : fallback);
  return (
    <View
      style={[styles.line, strong && styles.strongLine]}
      accessible
      accessibilityLabel={value != null ? `${label} ${value}` : `${label} sedang dimuat`}
      testID={testID}
    >
      <Text size={14} color={palette.onSurfaceVariant} style={styles.lineLabel}>
        {label}
      </Text>
      {value != null ? (
        <Text
          weight={strong ? 800 : 600}
          size={strong ? 18 : 15}
          color={color}
          align="right"
          style={styles.lineValue}
        >
          {value}
        </Text>
      ) : (
        <Spinner size={18} strokeWidth={2} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 16 },
  lines: {
    borderRadius: 16,
    backgroundColor: palette.lightGreenTint,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  line: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  strongLine: { borderTopWidth: 1, borderTopColor: palette.outlineVariant },
  lineLabel: { flexShrink: 1 },
  lineValue: { flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  cancel: { flex: 1, minHeight: 52 },
  confirm: { flex: 2 },
});
