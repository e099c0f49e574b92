// Two-sided reviews: once an escrow has ended, the owner and the worker of
// the job each rate the other once. When both have, a completed job becomes
// "reviewed". The route and the seed write reviews through `recordReview`.
import { assertInTransaction, isUniqueViolation, type Db } from '../../db';
import type { EscrowStatus, ReviewRow } from '../../db/schema';
import { conflict } from '../../http/envelope';
import { nowIso } from '../../lib/time';
import { jobChanged } from '../jobs/events';
import { countReviewsOfJob, insertReview, markJobReviewed } from './repository';

/** Escrow statuses after which the parties may review each other. */
export const ENDED_ESCROW_STATUSES: readonly EscrowStatus[] = ['released', 'refunded', 'split'];

export const REVIEW_TWICE = 'Anda sudah memberi ulasan untuk pekerjaan ini.';

/** A review as the API sends it. */
export function reviewJson(row: ReviewRow) {
  return {
    id: row.id,
    job_id: row.job_id,
    reviewer_id: row.reviewer_id,
    reviewee_id: row.reviewee_id,
    rating: row.rating,
    comment: row.comment,
    created_at: row.created_at,
  };
}

/**
 * Writes one side's review inside the caller's transaction, which has locked
 * the job and checked who may review whom; 409 for a second review of the
 * same job by the same person.
 */
export async function recordReview(
  tx: Db,
  review: {
    jobId: number;
    reviewerId: number;
    revieweeId: number;
    rating: number;
    comment: string;
    createdAt?: string;
  },
): Promise<ReviewRow> {
  assertInTransaction(tx, 'recordReview');
  const createdAt = review.createdAt ?? nowIso();
  let row: ReviewRow;
  try {
    row = await insertReview(tx, {
      job_id: review.jobId,
      reviewer_id: review.reviewerId,
      reviewee_id: review.revieweeId,
      rating: review.rating,
      comment: review.comment,
      created_at: createdAt,
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(REVIEW_TWICE);
    throw error;
  }
  if ((await countReviewsOfJob(tx, review.jobId)) >= 2) {
    await markJobReviewed(tx, review.jobId, createdAt);
  }
  await jobChanged(tx, review.jobId);
  return row;
}
