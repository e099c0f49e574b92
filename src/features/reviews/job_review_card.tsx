/*
 * Turns a job's escrow state into one of three results: nothing, the review `me` already gave, or
 * a prompt to write one. The escrow, the other party and the review command come from hooks;
 * pressing the button hands the reviewee to `review`, which opens the sheet and sends the answer.
 * `starsText` is exported so that the list of received reviews draws its ratings the same way.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDataSource } from '../../core/data_source';
import { Icon } from '../../theme/icons';
import { palette, shadows } from '../../theme/juvanta_theme';
import { FilledButton } from '../../widgets/filled_button';
import { Text } from '../../widgets/text';
import { canReview, escrowEnded } from '../escrow/escrow_actions';
import { escrowForJobProvider } from '../escrow/providers';
import type { Job } from '../jobs/models';
import { useReviewCommand, useReviewee } from './review_sheet';

/** The stars of a rating as one text: "★★★★☆". */
export function starsText(rating: number): string {
  // Rounds, then clamps to 0–5, since `repeat` throws on a negative count: 4.4 gives four full
  // stars and one empty, 7 gives five full ones.
  const full = Math.max(0, Math.min(5, Math.round(rating)));
  return '★'.repeat(full) + '☆'.repeat(5 - full);
}

/**
 * On the job page of its owner and worker once the escrow has ended: "Beri
 * Ulasan" for the other party, or the review one gave. Nothing before, and
 * nothing for a job that never had a worker.
 */
export function JobReviewCard({ job, me }: { job: Job; me: string }): ReactElement | null {
  const escrow = useDataSource(escrowForJobProvider, job.id);
  const reviewee = useReviewee(job, me);
  const { busy, review } = useReviewCommand(job.id);
  // The hooks above have to run on every render, so this return must stay below them. Missing
  // escrow data and a reviewee whose name has not loaded both render nothing.
  if (escrow.data == null || !escrowEnded(escrow.data) || reviewee == null) return null;
  const mine = job.myReview;
  // A given review is handled before `canReview` is asked, so it stays visible whatever that check
  // returns.
  if (mine != null) {
    return (
      <View style={styles.card} testID="job-review-given">
        <Text weight={600} size={12} color={palette.onSurfaceVariant}>
          {`Ulasan Anda untuk ${reviewee.name}`}
        </Text>
        <Text
          size={18}
          color={palette.tertiary}
          accessibilityLabel={`${mine.rating} dari 5 bintang`}
        >
          {starsText(mine.rating)}
        </Text>
        {mine.comment !== '' ? (
          <Text size={13} height={1.5} color={palette.onSurfaceVariant}>
            {mine.comment}
          </Text>
        ) : null}
      </View>
    );
  }
  if (!canReview(escrow.data, job, me)) return null;
  return (
    <View style={styles.card} testID="job-review-ask">
      <View style={styles.line}>
        <Icon name="star_outline" size={20} color={palette.tertiary} />
        <Text size={14} height={1.45} style={styles.grow}>
          {`Bagaimana kerja sama dengan ${reviewee.name}? Ulasan Anda membantu tetangga lain.`}
        </Text>
      </View>
      <FilledButton
        label="Beri Ulasan"
        icon="star"
        loading={busy}
        loadingLabel="Mengirim..."
        onPress={() => void review(reviewee)}
        testID="job-review"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    gap: 10,
    padding: 16,
    borderRadius: 16,
    backgroundColor: palette.white,
    ...shadows.card,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
});
