// The recommendations' queries: the open jobs of others that the worker has
// not applied to, newest first or by the worker's categories.
import type { Db } from '../../db';
import type { JobRow } from '../../db/schema';
import { OPEN_STATUSES } from '../jobs/serialize';

export async function countApplicationsOf(db: Db, workerId: number): Promise<number> {
  const { applied } = await db
    .selectFrom('applications')
    .select((eb) => eb.fn.countAll<number>().as('applied'))
    .where('worker_id', '=', workerId)
    .executeTakeFirstOrThrow();
  return applied;
}

/** Open jobs of others that `workerId` has not applied to. */
const candidates = (db: Db, workerId: number) =>
  db
    .selectFrom('jobs as j')
    .selectAll('j')
    .where('j.status', 'in', [...OPEN_STATUSES])
    .where('j.job_provider_id', '<>', workerId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('applications as a')
            .select('a.id')
            .whereRef('a.job_id', '=', 'j.id')
            .where('a.worker_id', '=', workerId),
        ),
      ),
    );

/** The newest `limit` candidates. */
export function newestCandidates(db: Db, workerId: number, limit: number): Promise<JobRow[]> {
  return candidates(db, workerId)
    .orderBy('j.created_at', 'desc')
    .orderBy('j.id', 'desc')
    .limit(limit)
    .execute();
}

/** `limit` candidates, the categories the worker applied to most first, newest first within. */
export function candidatesByCategory(db: Db, workerId: number, limit: number): Promise<JobRow[]> {
  return (
    candidates(db, workerId)
      // how often the worker applied to jobs of the candidate's category
      .orderBy(
        (eb) =>
          eb
            .selectFrom('applications as a')
            .innerJoin('jobs as aj', 'aj.id', 'a.job_id')
            .select((inner) => inner.fn.countAll<number>().as('applied'))
            .where('a.worker_id', '=', workerId)
            .whereRef('aj.category_id', '=', 'j.category_id'),
        'desc',
      )
      .orderBy('j.created_at', 'desc')
      .orderBy('j.id', 'desc')
      .limit(limit)
      .execute()
  );
}
