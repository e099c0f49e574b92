/*
 * Turns the escrow loaded for one job into a card, or into nothing. The loaded escrow feeds
 * separate derivations from `escrow_actions` (the step text, the release countdown and the allowed
 * actions), and each result alone decides whether its part of the card is drawn. The component
 * keeps no state of its own: the dispute runs through `useEscrowCommands`, whose busy flag
 * disables the button meanwhile.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDataSource } from '../../core/data_source';
import { Icon } from '../../theme/icons';
import { palette, shadows } from '../../theme/juvanta_theme';
import { OutlinedButton } from '../../widgets/outlined_button';
import { StatusChip, statusColor } from '../../widgets/status_chip';
import { Text } from '../../widgets/text';
import type { Job } from '../jobs/models';
import { autoReleaseLine, escrowActions, workerEscrowStep } from './escrow_actions';
import { useEscrowCommands } from './escrow_screen_commands';
import { escrowForJobProvider } from './providers';

/**
 * The escrow as the assigned worker follows it on the job page: its status,
 * where it stands and what comes next in the worker's words, when the funds
 * come by themselves, and "Laporkan Masalah" once the proof is sent.
 */
export function WorkerEscrowCard({ job, me }: { job: Job; me: string }): ReactElement | null {
  const escrow = useDataSource(escrowForJobProvider, job.id);
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const commands = useEscrowCommands(job.id);
  // Looks at the data alone, not at the load's status: without data the page has no card, neither
  // a spinner nor an error.
  if (escrow.data == null) return null;
  const step = workerEscrowStep(escrow.data);
  const countdown = autoReleaseLine(escrow.data);
  // The card makes no decision about who may dispute; the button follows this list, worked out
  // from the escrow, the job and the person together.
  const canDispute = escrowActions(escrow.data, job, me).includes('dispute');
  return (
    <View style={styles.card} testID="worker-escrow">
      <View style={styles.titleRow}>
        <Icon name="shield_moon" size={20} color={palette.primary} />
        <Text weight={700} size={15} style={styles.grow}>
          Dana Escrow
        </Text>
        <StatusChip
          label={StatusChip._label(escrow.data.status)}
          color={statusColor(escrow.data.status)}
          testID="worker-escrow-status"
        />
      </View>
      {step != null ? (
        <Text size={14} height={1.5} testID="worker-escrow-step">
          {step}
        </Text>
      ) : null}
      {countdown != null ? (
        <View style={styles.countdown}>
          <Icon name="timer_outlined" size={16} color={palette.onSurfaceVariant} />
          <Text
            size={13}
            height={1.45}
            color={palette.onSurfaceVariant}
            style={styles.grow}
            testID="worker-escrow-countdown"
          >
            {countdown}
          </Text>
        </View>
      ) : null}
      {canDispute ? (
        <OutlinedButton
          label="Laporkan Masalah"
          icon="flag_outlined"
          color={palette.error}
          borderColor={palette.errorContainer}
          disabled={commands.busy}
          onPress={() => void commands.dispute()}
          testID="worker-escrow-dispute"
        />
      ) : null}
    </View>
  );
}

/**
 * `grow` gives the text the rest of its row, which pushes the status chip to the edge and lets a
 * long countdown wrap beside its icon; `flex-start` keeps that icon at the first line.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    gap: 10,
    padding: 16,
    borderRadius: 16,
    backgroundColor: palette.white,
    ...shadows.card,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  countdown: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
});
