// The reviews' queries: written once per side of a finished job, read as a
// person's average and their latest reviews received.
import type { Db } from '../../db';
import type { ReviewRow } from '../../db/schema';

/** A new review; throws the unique key's error when the reviewer rated the job already. */
export async function insertReview(tx: Db, review: Omit<ReviewRow, 'id'>): Promise<ReviewRow> {
  return tx.insertInto('reviews').values(review).returningAll().executeTakeFirstOrThrow();
}

export async function countReviewsOfJob(db: Db, jobId: number): Promise<number> {
  const { count } = await db
    .selectFrom('reviews')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('job_id', '=', jobId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Moves a completed job to "reviewed"; a job in any other status stays as it is. */
export async function markJobReviewed(tx: Db, jobId: number, now: string): Promise<void> {
  await tx
    .updateTable('jobs')
    .set({ status: 'reviewed', updated_at: now })
    .where('id', '=', jobId)
    .where('status', '=', 'completed')
    .execute();
}

/** `reviewerId`'s reviews of the jobs, by job id. */
export async function reviewsBy(
  db: Db,
  reviewerId: number,
  jobIds: number[],
): Promise<Map<number, ReviewRow>> {
  if (jobIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('reviews')
    .selectAll()
    .where('reviewer_id', '=', reviewerId)
    .where('job_id', 'in', jobIds)
    .execute();
  return new Map(rows.map((row) => [row.job_id, row]));
}

/** A person's average score (one decimal, halves up; 0 without reviews) and how many reviews it rests on. */
export async function ratingOf(
  db: Db,
  userId: number,
): Promise<{ rating: number; reviewCount: number }> {
  const { total, reviews } = await db
    .selectFrom('reviews')
    .select((eb) => [
      eb.fn.sum<number | null>('rating').as('total'),
      eb.fn.countAll<number>().as('reviews'),
    ])
    .where('reviewee_id', '=', userId)
    .executeTakeFirstOrThrow();
  const count = Number(reviews);
  // Whole numbers from the database, rounded here: both databases answer alike.
  return {
    rating: count === 0 ? 0 : Math.round((Number(total) * 10) / count) / 10,
    reviewCount: count,
  };
}

/** The scores and counts of many people at once. */
export async function ratingsOf(
  db: Db,
  userIds: number[],
): Promise<Map<number, { rating: number; reviewCount: number }>> {
  if (userIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('reviews')
    .select((eb) => [
      'reviewee_id',
      eb.fn.sum<number | null>('rating').as('total'),
      eb.fn.countAll<number>().as('reviews'),
    ])
    .where('reviewee_id', 'in', userIds)
    .groupBy('reviewee_id')
    .execute();
  return new Map(
    rows.map((row) => {
      const count = Number(row.reviews);
      return [
        row.reviewee_id,
        { rating: Math.round((Number(row.total) * 10) / count) / 10, reviewCount: count },
      ];
    }),
  );
}

export interface ReceivedReviewRow extends ReviewRow {
  reviewer_name: string;
}

/** One page of the reviews `userId` received, newest first, and how many there are. */
export async function reviewsReceived(
  db: Db,
  userId: number,
  page: { perPage: number; offset: number },
): Promise<{ rows: ReceivedReviewRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('reviews as r')
      .innerJoin('users as u', 'u.id', 'r.reviewer_id')
      .selectAll('r')
      .select('u.name as reviewer_name')
      .where('r.reviewee_id', '=', userId)
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(page.perPage)
      .offset(page.offset)
      .execute(),
    db
      .selectFrom('reviews')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('reviewee_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
}
