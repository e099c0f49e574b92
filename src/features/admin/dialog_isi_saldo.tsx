/*
 * Collects an e-mail, an amount and a reason, checks them locally and sends them as one wallet
 * credit. Values that fail the check never reach the backend; their message and a failed request's
 * message share one `error` state, shown by the dialog. A valid submission runs through
 * `useCommand`, which blocks a second start and drives the disabled controls. On success the new
 * balance is handed to `onClose`; on failure the dialog stays open with the typed values.
 */
import { type ReactElement, useState } from 'react';
import { StyleSheet } from 'react-native';

import { parseRupiahInput } from '../../core/amount_input';
import type { SendWithKey } from '../../core/idempotency_key';
import { useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { palette } from '../../theme/juvanta_theme';
import { Dialog } from '../../widgets/dialog';
import { EmailField } from '../../widgets/email_field';
import { FieldLabel } from '../../widgets/field_label';
import { FilledButton } from '../../widgets/filled_button';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';
import { TextField } from '../../widgets/text_field';
import { adminApiProvider } from './providers';

/**
 * Both limits are inclusive: 1,000 and 10,000,000 are accepted, 999 and 10,000,001 are refused.
 */
const minimumAmount = 1000;
const maximumAmount = 10_000_000;
const reasonMinimum = 5;

/** The first check that the typed values fail, or null when they may be sent. */
function _problem(email: string, amount: number, reason: string): string | null {
  // The checks run in the order of the fields, and the first failure wins. The caller trims both
  // texts beforehand, so spaces do not count towards the reason's length.
  if (!email.includes('@')) return 'Email penguji belum benar.';
  if (amount < minimumAmount) {
    return 'Minimal Rp 1.000 — di bawah itu saldonya tidak bisa dipakai apa pun.';
  }
  if (amount > maximumAmount) return 'Maksimal Rp 10.000.000 per pengisian. Penjaga salah ketik.';
  // `Array.from` counts code points, not UTF-16 units. Three letters and one emoji stored as a
  // surrogate pair have a `length` of 5 but count as 4 here, and are refused.
  if (Array.from(reason).length < reasonMinimum) {
    return 'Alasan wajib — ini tercatat permanen di log admin.';
  }
  return null;
}

interface DialogIsiSaldoProps {
  visible: boolean;
  /** The new balance's text once credited; nothing for "Batal" or a dismissal. */
  onClose: (balance?: string) => void;
  /** The panel's idempotency keys: a retried credit is sent under the same key. */
  withKey: SendWithKey;
}

/**
 * Credits a tester's wallet during closed testing: the tester's e-mail, a
 * whole amount of Rupiah and the reason that goes into the admin log.
 */
export function DialogIsiSaldo({ visible, onClose, withKey }: DialogIsiSaldoProps): ReactElement {
  const adminApi = useService(adminApiProvider);
  const [email, setEmail] = useState('');
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useCommand({ onFailure: setError });

  const _kirim = () => {
    const tester = email.trim();
    // Text that cannot be parsed becomes 0, which falls below the minimum and so yields the
    // minimum-amount message.
    const amount = parseRupiahInput(amountText) ?? 0;
    const why = reason.trim();
    const problem = _problem(tester, amount, why);
    // Returning before `run` keeps the busy flag untouched, so the fields stay editable for the
    // correction.
    if (problem != null) {
      setError(problem);
      return;
    }
    void run(async (shown) => {
      // Clears the previous message only once a command has really started; a tap refused by `run`
      // leaves it standing.
      setError(null);
      // The list holds the values that are sent, after trimming and parsing. Changing one of them
      // makes it a different request to `withKey`, while a retry with the same values passes an
      // equal list. A rejection skips the `onClose` below and reaches `setError` through `run`.
      const balance = await withKey(['tester-topup', tester, amount, why], (key) =>
        adminApi.topupWallet(amount, tester, why, key),
      );
      // After the await the screen may be gone; the credit has then been made, but `onClose` is
      // not called.
      if (shown()) onClose(balance);
    });
  };

  // The cancel and dismiss handlers wrap `onClose` in arrows without arguments, so nothing passed
  // by a press can be mistaken for a balance.
  return (
    <Dialog
      visible={visible}
      error={error}
      title="Isi Saldo Penguji"
      // Not while the credit is on its way: its outcome would be lost.
      onDismiss={busy ? undefined : () => onClose()}
      testID="topup-dialog"
      actions={
        <>
          <TextButton onPress={() => onClose()} disabled={busy} testID="topup-cancel">
            Batal
          </TextButton>
          <FilledButton
            label="Isi Saldo"
            onPress={_kirim}
            loading={busy}
            spinnerStroke={2}
            testID="topup-submit"
          />
        </>
      }
    >
      <Text size={12} color={palette.onSurfaceVariant} style={styles.warning}>
        Uang ini diciptakan tanpa uang masuk, dan hanya pantas selama uji tertutup. Setiap pengisian
        tercatat di log admin.
      </Text>
      <FieldLabel text="Email penguji" variant="ink" />
      <EmailField
        label="Email penguji"
        autofill="contact"
        placeholder="penguji@juvanta.test"
        value={email}
        onChangeText={setEmail}
        disabled={busy}
        style={styles.field}
        testID="topup-email"
      />
      <FieldLabel text="Jumlah (Rp)" variant="ink" />
      <TextField
        label="Jumlah (Rp)"
        placeholder="100.000"
        keyboardType="numeric"
        value={amountText}
        onChangeText={setAmountText}
        disabled={busy}
        style={styles.field}
        testID="topup-amount"
      />
      <FieldLabel text="Alasan" variant="ink" />
      <TextField
        label="Alasan"
        placeholder="Permintaan saldo penguji"
        lines={2}
        value={reason}
        onChangeText={setReason}
        disabled={busy}
        testID="topup-reason"
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  warning: { marginBottom: 16 },
  field: { marginBottom: 14 },
});
