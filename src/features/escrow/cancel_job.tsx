import type { ReactElement } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useDataSource } from '../../core/data_source';

import { rupiah } from '../../core/format';
import { useIdempotencyKey } from '../../core/idempotency_key';
import { useRegistry, useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { palette } from '../../theme/juvanta_theme';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ConfirmSheet } from '../../widgets/confirm_sheet';
import { OutlinedButton } from '../../widgets/outlined_button';
import { useAskOnce } from '../../widgets/dialog';
import { showSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/text';
import { jobsApiProvider } from '../jobs/providers';
import { EscrowStatus } from './models';
import { afterCancel, escrowForJobProvider } from './providers';

/** Job statuses in which the owner may still call the job off: nobody is hired yet. */
export const cancellableStatuses: readonly string[] = ['draft', 'published', 'applied'];

/**
 * What calling the job off does, before it is sent: the held budget goes
 * back to the wallet (when the job is funded), and the applicants are told.
 */
export function CancelJobSheet({
  heldAmount,
  onAnswer,
}: {
  /** The escrow's held Rupiah; null when the job is not funded. */
  heldAmount: number | null;
  onAnswer: (confirmed?: true) => void;
}): ReactElement {
  return (
    <ConfirmSheet
      title="Batalkan pekerjaan?"
      cancelLabel="Kembali"
      onCancel={() => onAnswer()}
      confirm={{
        label: 'Ya, Batalkan',
        onPress: () => onAnswer(true),
        testID: 'cancel-sheet-confirm',
      }}
    >
      <View style={styles.lines}>
        <Text weight={600} size={14} height={1.5} testID="cancel-sheet-money">
          {heldAmount != null
            ? `Dana escrow ${rupiah(heldAmount)} kembali ke dompet Anda.`
            : 'Belum ada dana yang ditahan untuk pekerjaan ini.'}
        </Text>
        <Text size={13} height={1.5} color={palette.onSurfaceVariant}>
          Pekerjaan ditutup, tidak menerima lamaran lagi, dan setiap pelamar diberi tahu.
        </Text>
      </View>
    </ConfirmSheet>
  );
}

export interface CancelJobCommand {
  readonly busy: boolean;
  /** Asks in the sheet, then calls the job off; `heldAmount` as the sheet shows it. */
  cancel(heldAmount: number | null): Promise<void>;
}

/**
 * Calling a job off before hiring, from the job page or the escrow screen:
 * one question, then one request under the confirmation's idempotency key.
 */
export function useCancelJob(jobId: string): CancelJobCommand {
  const registry = useRegistry();
  const jobsApi = useService(jobsApiProvider);
  const askOnce = useAskOnce();
  const withKey = useIdempotencyKey();
  const { busy, run } = useCommand({ onFailure: showSnackBar });

  const cancel = async (heldAmount: number | null) => {
    if (busy) return;
    const confirmed = await askOnce<true>((close, visible) => (
      <BottomSheet
        visible={visible}
        onDismiss={() => close()}
        label="Batalkan pekerjaan?"
        testID="cancel-sheet"
      >
        <CancelJobSheet heldAmount={heldAmount} onAnswer={close} />
      </BottomSheet>
    ));
    if (confirmed !== true) return;
    await run(async (shown) => {
      await withKey(['cancel', jobId], (key) => jobsApi.cancel(jobId, key));
      void afterCancel(registry, jobId);
      if (shown()) {
        showSnackBar(
          heldAmount != null
            ? `Pekerjaan dibatalkan. ${rupiah(heldAmount)} kembali ke dompet Anda.`
            : 'Pekerjaan dibatalkan.',
        );
      }
    });
  };
  return { busy, cancel };
}

/**
 * "Batalkan Pekerjaan" for the owner of a job nobody is hired for yet. The
 * sheet names the held budget, so the button waits for the escrow to load.
 */
export function CancelJobButton({
  jobId,
  style,
}: {
  jobId: string;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  const escrow = useDataSource(escrowForJobProvider, jobId);
  const { busy, cancel } = useCancelJob(jobId);
  const held = escrow.data?.status === EscrowStatus.held ? escrow.data.amount : null;
  return (
    <OutlinedButton
      label="Batalkan Pekerjaan"
      icon="close"
      color={palette.error}
      borderColor={palette.errorContainer}
      disabled={busy || escrow.isPending}
      onPress={() => void cancel(held)}
      style={style}
      testID="job-cancel"
    />
  );
}

const styles = StyleSheet.create({
  lines: { paddingVertical: 12, gap: 6 },
});
