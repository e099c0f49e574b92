import { type ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDataSourceWhile } from '../../core/data_source';
import { useRegistry, useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { palette } from '../../theme/juvanta_theme';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useAskOnce } from '../../widgets/dialog';
import { IconButton } from '../../widgets/icon_button';
import { OutlinedButton } from '../../widgets/outlined_button';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { showSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/text';
import { TextField } from '../../widgets/text_field';
import type { Job } from '../jobs/models';
import { afterReviewSent, jobsApiProvider, publicProfileProvider } from '../jobs/providers';

/** The longest comment the backend keeps. */
const commentMaximum = 500;

const starWords = ['', 'Buruk', 'Kurang', 'Cukup', 'Baik', 'Sangat baik'];

/** What the person wrote: 1 to 5 stars and an optional comment, trimmed. */
export interface ReviewAnswer {
  rating: number;
  comment: string;
}

/** The review of `name`: five stars to choose from, a comment, and "Kirim Ulasan" once rated. */
export function ReviewSheet({
  name,
  onAnswer,
}: {
  name: string;
  onAnswer: (answer?: ReviewAnswer) => void;
}): ReactElement {
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  return (
    <View style={styles.sheet}>
      <Text weight={700} size={18} accessibilityRole="header" testID="review-sheet-title">
        {`Ulas ${name}`}
      </Text>
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Nilai">
        {[1, 2, 3, 4, 5].map((star) => (
          <IconButton
            key={star}
            icon={star <= rating ? 'star' : 'star_outline'}
            size={34}
            boxSize={48}
            color={palette.tertiary}
            tooltip={`${star} bintang`}
            onPress={() => setRating(star)}
            testID={`review-star-${star}`}
          />
        ))}
      </View>
      <Text size={13} align="center" color={palette.onSurfaceVariant} testID="review-sheet-score">
        {rating === 0
          ? 'Ketuk bintang untuk memberi nilai.'
          : `${rating} dari 5 — ${starWords[rating]}`}
      </Text>
      <TextField
        label="Komentar (opsional)"
        placeholder="Ceritakan pengalaman Anda bekerja sama."
        value={comment}
        onChangeText={setComment}
        lines={3}
        maxLength={commentMaximum}
        showCounter
        testID="review-comment"
      />
      <View style={styles.buttons}>
        <OutlinedButton
          label="Batal"
          onPress={() => onAnswer()}
          style={styles.cancel}
          testID="review-sheet-cancel"
        />
        <PrimaryGradientButton
          label="Kirim Ulasan"
          onPressed={rating === 0 ? undefined : () => onAnswer({ rating, comment: comment.trim() })}
          style={styles.confirm}
          testID="review-sheet-send"
        />
      </View>
    </View>
  );
}

export interface ReviewCommand {
  readonly busy: boolean;
  /** Asks for the review of `reviewee` in the sheet, then sends it. */
  review(reviewee: { id: string; name: string }): Promise<void>;
}

/** Reviewing the other party of a job once its escrow has ended, from the job page or the escrow screen. */
export function useReviewCommand(jobId: string): ReviewCommand {
  const registry = useRegistry();
  const jobsApi = useService(jobsApiProvider);
  const askOnce = useAskOnce();
  const { busy, run } = useCommand({ onFailure: showSnackBar });

  const review = async (reviewee: { id: string; name: string }) => {
    if (busy) return;
    const label = `Ulas ${reviewee.name}`;
    const answer = await askOnce<ReviewAnswer>((close, visible) => (
      <BottomSheet visible={visible} onDismiss={() => close()} label={label} testID="review-sheet">
        <ReviewSheet name={reviewee.name} onAnswer={close} />
      </BottomSheet>
    ));
    if (answer == null) return;
    await run(async (shown) => {
      await jobsApi.review(jobId, answer.rating, answer.comment);
      void afterReviewSent(registry, jobId, reviewee.id);
      if (shown()) showSnackBar('Ulasan terkirim. Terima kasih!');
    });
  };
  return { busy, review };
}

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 14 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  buttons: { flexDirection: 'row', gap: 12 },
  cancel: { flex: 1, minHeight: 52 },
  confirm: { flex: 2 },
});

/**
 * The other party of `job` for `me`, whom `me` reviews: the worker for the
 * owner, the owner for the worker; null for anyone else, for a job without a
 * worker, and while the name loads.
 */
export function useReviewee(job: Job | undefined, me: string): { id: string; name: string } | null {
  let otherId: string | null = null;
  if (job != null && me !== '' && job.assignedWorkerId != null) {
    if (me === job.jobProviderId) otherId = job.assignedWorkerId;
    else if (me === job.assignedWorkerId) otherId = job.jobProviderId;
  }
  const profile = useDataSourceWhile(publicProfileProvider, otherId);
  if (otherId == null || profile.data == null) return null;
  return { id: otherId, name: profile.data.user.name || 'Pengguna' };
}
