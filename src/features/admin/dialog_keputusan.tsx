import { type ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dayMonthYearTime, rupiah, shortDate } from '../../core/format';
import type { SendWithKey } from '../../core/idempotency_key';
import { useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { palette } from '../../theme/juvanta_theme';
import { Dialog } from '../../widgets/dialog';
import { FilledButton } from '../../widgets/filled_button';
import { RadioRow } from '../../widgets/radio_row';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';
import { TextField } from '../../widgets/text_field';
import { ProofThumbnail } from '../escrow/proof_thumbnail';
import { type DecisionShares, decisionShares, type Resolution } from './decision_shares';
import type { Dispute } from './models';
import { adminApiProvider } from './providers';
import { percentOf, RatioSlider } from './ratio_slider';

const noteMinimum = 10;
const noteMaximum = 1000;
const noteTooShort = 'Alasan keputusan minimal 10 karakter — ini catatan permanen.';

/** What a decision pays, as the dialog words it: each amount once, the worker's after the fee. */
interface Payout {
  readonly amount: number;
  readonly shares: DecisionShares;
  /** The service fee in percent; null when the backend did not send it. */
  readonly feePercent: number | null;
}

/** " setelah biaya layanan 5%" after the worker's share, when the fee is known. */
function afterFee({ feePercent }: Payout): string {
  return feePercent == null ? '' : ` setelah biaya layanan ${feePercent}%`;
}

interface Choice {
  readonly value: Resolution;
  readonly title: string;
  /** The line under the title, if any. */
  subtitle(payout: Payout): string | null;
}

const choices: readonly Choice[] = [
  {
    value: 'released',
    title: 'Menangkan pekerja',
    subtitle: (payout) =>
      payout.feePercent == null
        ? `Seluruh ${rupiah(payout.amount)} ke pekerja`
        : `Pekerja menerima ${rupiah(payout.shares.worker)}${afterFee(payout)}`,
  },
  {
    value: 'refunded',
    title: 'Menangkan pemberi kerja',
    subtitle: ({ amount }) => `Seluruh ${rupiah(amount)} kembali ke pemberi kerja`,
  },
  { value: 'split', title: 'Bagi dua pihak', subtitle: () => null },
];

interface DialogKeputusanProps {
  dispute: Dispute;
  visible: boolean;
  /** true once the decision is taken; false for "Batal". */
  onClose: (decided: boolean) => void;
  /** The screen's idempotency keys: a retried decision is sent under the same key. */
  withKey: SendWithKey;
}

/**
 * The decision on one dispute: what it rests on (the complaint, who raised
 * it and when, the job's budget, the proof photo), the three choices with
 * what each side would receive after the service fee, the worker's share
 * for a split, and the written reason that every decision needs.
 */
export function DialogKeputusan({
  dispute,
  visible,
  onClose,
  withKey,
}: DialogKeputusanProps): ReactElement {
  const adminApi = useService(adminApiProvider);
  const [resolution, setResolution] = useState<Resolution>('released');
  const [ratio, setRatio] = useState(0.5);
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useCommand({ onFailure: setError });
  const { amount, serviceFeePercent } = dispute;

  const _kirim = () => {
    const trimmed = note.trim();
    if (Array.from(trimmed).length < noteMinimum) {
      setError(noteTooShort);
      return;
    }
    void run(async (shown) => {
      setError(null);
      const sentRatio = resolution === 'split' ? ratio : null;
      await withKey(['resolve', dispute.id, resolution, sentRatio, trimmed], (key) =>
        adminApi.resolveDispute(dispute.id, trimmed, resolution, sentRatio, key),
      );
      if (shown()) onClose(true);
    });
  };

  // Without the fee from the backend, the shares are shown before any fee.
  const payout = (choice: Resolution): Payout => ({
    amount,
    shares: decisionShares(amount, choice, serviceFeePercent ?? 0, ratio),
    feePercent: serviceFeePercent,
  });
  const split = payout('split');
  return (
    <Dialog
      visible={visible}
      error={error}
      title="Putuskan Sengketa"
      testID="decision-dialog"
      actions={
        <>
          <TextButton onPress={() => onClose(false)} disabled={busy} testID="decision-cancel">
            Batal
          </TextButton>
          <FilledButton
            label="Putuskan"
            onPress={_kirim}
            loading={busy}
            spinnerStroke={2.2}
            testID="decision-submit"
          />
        </>
      }
    >
      <_Grounds dispute={dispute} />
      <Text weight={700} style={styles.held} testID="decision-held">
        {`${rupiah(amount)} sedang ditahan.`}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Keputusan">
        {choices.map((choice) => {
          const description = choice.subtitle(payout(choice.value));
          return (
            <RadioRow
              key={choice.value}
              label={choice.title}
              description={description ?? undefined}
              selected={resolution === choice.value}
              onPress={() => setResolution(choice.value)}
              disabled={busy}
              testID={`decision-${choice.value}`}
            />
          );
        })}
      </View>
      {resolution === 'split' ? (
        <View style={styles.split} testID="decision-split-lines">
          <Text size={13} weight={600}>
            {`Pekerja ${percentOf(ratio)}% — ${rupiah(split.shares.worker)}${afterFee(split)}`}
          </Text>
          <Text size={12} color={palette.onSurfaceVariant}>
            {`Pemberi kerja ${rupiah(split.shares.owner)}`}
          </Text>
          <RatioSlider
            value={ratio}
            onChange={setRatio}
            label="Bagian pekerja"
            disabled={busy}
            testID="decision-ratio"
          />
        </View>
      ) : null}
      <TextField
        label="Alasan keputusan"
        floatingLabel
        placeholder="Dasar keputusan ini — tersimpan permanen dan bisa ditinjau."
        lines={3}
        maxLength={noteMaximum}
        showCounter
        value={note}
        onChangeText={(text) => {
          setNote(text);
          // What was refused was the text before.
          setError(null);
        }}
        disabled={busy}
        style={styles.note}
        testID="decision-note"
      />
    </Dialog>
  );
}

/** What the decision rests on, above the choices. */
function _Grounds({ dispute }: { dispute: Dispute }): ReactElement {
  const date = shortDate(dispute.createdAt);
  const raisedBy = `Diadukan oleh ${dispute.raisedByName ?? '?'}${date === '' ? '' : ` pada ${date}`}`;
  return (
    <View style={styles.grounds} testID="decision-grounds">
      <Text size={12} weight={600} color={palette.onSurfaceVariant}>
        {raisedBy}
      </Text>
      <Text size={13} height={1.4}>
        {dispute.reason}
      </Text>
      {dispute.jobBudget != null ? (
        <Text size={12} color={palette.onSurfaceVariant}>
          {`Anggaran pekerjaan ${rupiah(dispute.jobBudget)}`}
        </Text>
      ) : null}
      <_Proofs dispute={dispute} />
    </View>
  );
}

/**
 * Every proof photo the worker sent, newest first, each with its upload
 * time: the decision rests on all of them, not only on the last one.
 */
function _Proofs({ dispute }: { dispute: Dispute }): ReactElement | null {
  const versions =
    dispute.proofs.length > 0
      ? dispute.proofs
      : dispute.proofUrl != null
        ? [{ url: dispute.proofUrl, uploadedAt: null }]
        : [];
  if (versions.length === 0) return null;
  return (
    <View style={styles.proofs} testID="dispute-proofs">
      <Text size={12} weight={600} color={palette.onSurfaceVariant}>
        {versions.length === 1
          ? 'Bukti kerja'
          : `Bukti kerja (${versions.length} versi, terbaru dulu)`}
      </Text>
      {versions.map((version, index) => {
        const when = dayMonthYearTime(version.uploadedAt);
        return (
          <View key={version.url} style={styles.proof} testID={`dispute-proof-${index}`}>
            <ProofThumbnail
              proofUrl={version.url}
              testID={index === 0 ? 'dispute-proof' : undefined}
            />
            <Text size={12} height={1.4} color={palette.onSurfaceVariant} style={styles.grow}>
              {`${index === 0 ? 'Terbaru' : `Versi ${versions.length - index}`}${when !== '' ? ` · diunggah ${when}` : ''}`}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grounds: {
    gap: 6,
    padding: 12,
    marginBottom: 16,
    borderRadius: 12,
    backgroundColor: palette.tileTint,
  },
  held: { marginBottom: 12 },
  split: { marginTop: 4, gap: 2 },
  note: { marginTop: 8 },
  proofs: { gap: 8, marginTop: 4 },
  proof: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
});
