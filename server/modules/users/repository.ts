// The public profile's figures: finished jobs (the reviews are the reviews module's).
import type { Db } from '../../db';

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
