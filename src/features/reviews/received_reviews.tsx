/*
 * Builds a profile card from two separate loads for the same user: the public profile gives the
 * score line, the received reviews give the body. Neither waits for the other, so the score can
 * appear while the body still shows a spinner, and a failed review load leaves the score in place.
 * The body is chosen first, as list, empty text, error or spinner, and then placed under the
 * score.
 */
import { Fragment, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDataSource } from '../../core/data_source';
import { shortDate } from '../../core/format';
import { palette, shadows } from '../../theme/juvanta_theme';
import { loadFailureText } from '../../widgets/load_state';
import { RatingLine } from '../../widgets/rating_line';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';
import { publicProfileProvider, reviewsReceivedProvider } from '../jobs/providers';
import { starsText } from './job_review_card';

/** How many of the latest reviews the profile lists. */
const shownReviews = 3;

/** The reviews a person received: their score, then the latest ones, newest first. */
export function ReceivedReviews({ userId }: { userId: string }): ReactElement {
  const profile = useDataSource(publicProfileProvider, userId);
  const reviews = useDataSource(reviewsReceivedProvider, userId);
  let body: ReactElement;
  // Data is checked before the error status: if a state carries both, the loaded list stays and
  // the error text is not shown.
  if (reviews.data != null) {
    // Nothing is sorted here, so "latest" relies on the provider returning the newest first. Of 5
    // reviews the first 3 are kept; of 2, `slice` returns both.
    const latest = reviews.data.slice(0, shownReviews);
    body =
      latest.length === 0 ? (
        <Text
          size={13}
          height={1.5}
          color={palette.onSurfaceVariant}
          testID="profile-reviews-empty"
        >
          Belum ada ulasan. Ulasan muncul di sini setelah pekerjaan selesai dan dinilai.
        </Text>
      ) : (
        <>
          {latest.map((review, index) => (
            <Fragment key={review.id}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <View style={styles.review} testID={`profile-review-${review.id}`}>
                <View style={styles.reviewHead}>
                  <Text
                    size={15}
                    color={palette.tertiary}
                    accessibilityLabel={`${review.rating} dari 5 bintang`}
                  >
                    {starsText(review.rating)}
                  </Text>
                  <Text
                    size={12}
                    color={palette.onSurfaceVariant}
                    numberOfLines={1}
                    style={styles.grow}
                  >
                    {`${review.reviewerName}${review.createdAt != null ? ` · ${shortDate(review.createdAt)}` : ''}`}
                  </Text>
                </View>
                {review.comment !== '' ? (
                  <Text size={13} height={1.5}>
                    {review.comment}
                  </Text>
                ) : null}
              </View>
            </Fragment>
          ))}
        </>
      );
  } else if (reviews.status === 'error') {
    // Reached when there is no list to fall back on, so the failure takes the place of the whole
    // body.
    body = (
      <Text size={13} color={palette.onSurfaceVariant} testID="profile-reviews-error">
        {loadFailureText(reviews.error, 'Gagal memuat ulasan: ')}
      </Text>
    );
  } else {
    // Neither data nor an error status yet: the spinner sits in a box of fixed height.
    body = (
      <View style={styles.loading}>
        <Spinner size={24} strokeWidth={2} />
      </View>
    );
  }
  // The score line needs the profile's data; without it the card holds the body alone.
  return (
    <View style={[styles.card, shadows.soft]} testID="profile-reviews">
      {profile.data != null ? (
        <RatingLine
          rating={profile.data.rating}
          reviewCount={profile.data.reviewCount}
          testID="profile-rating"
        />
      ) : null}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 16, padding: 16, gap: 12 },
  review: { gap: 4 },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  divider: { height: 1, backgroundColor: palette.outlineVariant },
  loading: { height: 40, alignItems: 'center', justifyContent: 'center' },
});
