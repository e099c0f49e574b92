import { type ReactElement, type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDataSource } from '../../core/data_source';
import { rupiah } from '../../core/format';
import { palette } from '../../theme/juvanta_theme';
import { Dialog } from '../../widgets/dialog';
import { FormBanner, FormBannerTone } from '../../widgets/form_banner';
import { loadFailureText } from '../../widgets/load_state';
import { OutlinedButton } from '../../widgets/outlined_button';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';
import { TextField } from '../../widgets/text_field';
import { walletProvider } from '../wallet/providers';
import type { Escrow } from './models';

/** What the person chose in the deposit sheet; nothing when they cancelled. */
export type DepositAnswer = 'confirm' | 'topup';

/**
 * The money of a deposit before it moves: the wallet's balance, the budget
 * that would be held and what would be left. When the balance does not
 * cover the budget, the sheet offers a top-up instead of the deposit.
 */
export function DepositSheet({
  budget,
  onAnswer,
}: {
  budget: number;
  onAnswer: (answer?: DepositAnswer) => void;
}): ReactElement {
  const wallet = useDataSource(walletProvider);
  const balance = wallet.data?.balance ?? null;
  const rest = balance == null ? null : balance - budget;
  const short = rest != null && rest < 0;
  const unknown = wallet.status === 'error' ? 'Rp -' : null;
  return (
    <ConfirmSheet
      title="Tahan dana?"
      onCancel={() => onAnswer()}
      confirm={
        short
          ? { label: 'Top Up', onPress: () => onAnswer('topup'), testID: 'deposit-sheet-top-up' }
          : {
              label: 'Ya, Tahan Dana',
              // The balance is shown before the money moves; a failed load
              // leaves the check to the backend.
              onPress: wallet.isPending ? undefined : () => onAnswer('confirm'),
              testID: 'deposit-sheet-confirm',
            }
      }
      notice={
        <>
          <FormBanner message={short ? 'Saldo tidak cukup' : null} tone={FormBannerTone.error} />
          {wallet.status === 'error' ? (
            <Text size={13} color={palette.error} testID="deposit-sheet-wallet-error">
              {loadFailureText(wallet.error, 'Gagal memuat saldo: ')}
            </Text>
          ) : null}
        </>
      }
    >
      <SheetLine
        label="Saldo dompet"
        amount={balance}
        fallback={unknown}
        testID="deposit-sheet-balance"
      />
      <SheetLine label="Ditahan untuk pekerjaan ini" amount={budget} testID="deposit-sheet-held" />
      <SheetLine
        label="Sisa saldo"
        amount={rest}
        fallback={unknown}
        strong
        color={short ? palette.error : undefined}
        testID="deposit-sheet-rest"
      />
    </ConfirmSheet>
  );
}

/**
 * The money of a release before it moves: the escrow, the service fee and
 * what the worker receives, as the backend figures them. Lines it did not
 * send are left out; the app never works a fee out itself.
 */
export function ReleaseSheet({
  escrow,
  onAnswer,
}: {
  escrow: Escrow;
  onAnswer: (confirmed?: true) => void;
}): ReactElement {
  return (
    <ConfirmSheet
      title="Cairkan dana?"
      onCancel={() => onAnswer()}
      confirm={{
        label: 'Ya, Cairkan',
        onPress: () => onAnswer(true),
        testID: 'release-sheet-confirm',
      }}
    >
      <SheetLine label="Dana escrow" amount={escrow.amount} testID="release-sheet-amount" />
      {escrow.releaseFee != null ? (
        <SheetLine label="Biaya layanan" amount={escrow.releaseFee} testID="release-sheet-fee" />
      ) : null}
      {escrow.releaseNet != null ? (
        <SheetLine
          label="Diterima pekerja"
          amount={escrow.releaseNet}
          strong
          testID="release-sheet-net"
        />
      ) : null}
    </ConfirmSheet>
  );
}

function ConfirmSheet({
  title,
  children,
  notice,
  confirm,
  onCancel,
}: {
  title: string;
  children: ReactNode;
  notice?: ReactNode;
  confirm: { label: string; onPress: (() => void) | undefined; testID: string };
  onCancel: () => void;
}): ReactElement {
  return (
    <View style={styles.sheet}>
      <Text weight={700} size={18} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.lines}>{children}</View>
      {notice}
      <View style={styles.buttons}>
        <OutlinedButton
          label="Batal"
          onPress={onCancel}
          style={styles.cancel}
          testID="confirm-sheet-cancel"
        />
        <PrimaryGradientButton
          label={confirm.label}
          onPressed={confirm.onPress}
          style={styles.confirm}
          testID={confirm.testID}
        />
      </View>
    </View>
  );
}

/**
 * One amount of a sheet, read as one: its label and the amount in Rupiah.
 * A spinner while the amount is not known yet, `fallback` when it cannot be.
 */
function SheetLine({
  label,
  amount,
  fallback = null,
  strong = false,
  color,
  testID,
}: {
  label: string;
  amount: number | null;
  fallback?: string | null;
  strong?: boolean;
  color?: string;
  testID: string;
}): ReactElement {
  const value = amount != null ? rupiah(amount) : fallback;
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
        <Text weight={strong ? 800 : 600} size={strong ? 18 : 15} color={color}>
          {value}
        </Text>
      ) : (
        <Spinner size={18} strokeWidth={2} />
      )}
    </View>
  );
}

/**
 * The dispute's reason: the dialog closes with the typed text trimmed on
 * "Kirim", with nothing on "Batal" or outside it; "Kirim" without a reason
 * stays open and says why nothing was sent. It opens with `initial`, the
 * reason of a dispute the backend refused.
 */
export function DisputeDialog({
  visible,
  initial,
  onClose,
}: {
  visible: boolean;
  initial: string;
  onClose: (reason?: string) => void;
}): ReactElement {
  const [reason, setReason] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const send = () => {
    const trimmed = reason.trim();
    if (trimmed === '')
      setError('Tulis alasan keberatan dulu. Tanpa alasan, tidak ada yang dikirim.');
    else onClose(trimmed);
  };
  return (
    <Dialog
      visible={visible}
      title="Ajukan Keberatan"
      onDismiss={() => onClose()}
      error={error}
      testID="dispute-dialog"
      actions={
        <>
          <TextButton onPress={() => onClose()} testID="dispute-cancel">
            Batal
          </TextButton>
          <TextButton onPress={send} testID="dispute-send">
            Kirim
          </TextButton>
        </>
      }
    >
      <TextField
        label="Alasan keberatan"
        placeholder="Jelaskan masalahnya..."
        value={reason}
        onChangeText={(text) => {
          setReason(text);
          setError(null);
        }}
        lines={3}
        autoFocus
        testID="dispute-reason"
      />
    </Dialog>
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
  buttons: { flexDirection: 'row', gap: 12 },
  cancel: { flex: 1, minHeight: 52 },
  confirm: { flex: 2 },
});
