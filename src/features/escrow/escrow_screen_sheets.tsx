import { type ReactElement, useState } from 'react';

import { useDataSource } from '../../core/data_source';
import { palette } from '../../theme/juvanta_theme';
import { ConfirmSheet, SheetLine } from '../../widgets/confirm_sheet';
import { Dialog } from '../../widgets/dialog';
import { FormBanner, FormBannerTone } from '../../widgets/form_banner';
import { loadFailureText } from '../../widgets/load_state';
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
