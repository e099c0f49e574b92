// The public profile's figures: reviews received and finished jobs.
import type { Db } from '../../db';

/** Average review score, to one decimal (halves round up); 0 without reviews. */
export async function averageRating(db: Db, userId: number): Promise<number> {
  const { total, reviews } = await db
    .selectFrom('reviews')
    .select((eb) => [
      eb.fn.sum<number | null>('rating').as('total'),
      eb.fn.countAll<number>().as('reviews'),
    ])
    .where('reviewee_id', '=', userId)
    .executeTakeFirstOrThrow();
  // Whole numbers from the database, rounded here: both databases answer alike.
  return reviews === 0 ? 0 : Math.round((Number(total) * 10) / reviews) / 10;
}

/** Finished jobs (completed or reviewed) the user posted or worked on. */
export async function countFinishedJobs(db: Db, userId: number): Promise<number> {
  const { count } = await db
    .selectFrom('jobs as j')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('j.status', 'in', ['completed', 'reviewed'])
    .where((eb) =>
      eb.or([
        eb('j.job_provider_id', '=', userId),
        eb.exists(
          eb
            .selectFrom('job_assignments as a')
            .select('a.id')
            .whereRef('a.job_id', '=', 'j.id')
            .where('a.worker_id', '=', userId)
            .where('a.cancelled_at', 'is', null),
        ),
      ]),
    )
    .executeTakeFirstOrThrow();
  return count;
}
