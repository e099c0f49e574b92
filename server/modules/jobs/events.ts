// Who hears about a change to a job: the live events of the jobs, their
// applications and escrows, sent to exactly the people concerned.
import type { Db } from '../../db';
import { activeAdminIds } from '../../lib/accounts';
import { emit } from '../../lib/events';

/** The owner, the current worker and everyone who applied. */
async function jobAudience(tx: Db, jobId: number): Promise<number[]> {
  const job = await tx
    .selectFrom('jobs')
    .select('job_provider_id')
    .where('id', '=', jobId)
    .executeTakeFirst();
  if (!job) return [];
  const [workers, applicants] = await Promise.all([
    tx
      .selectFrom('job_assignments')
      .select('worker_id')
      .where('job_id', '=', jobId)
      .where('cancelled_at', 'is', null)
      .execute(),
    tx.selectFrom('applications').select('worker_id').where('job_id', '=', jobId).execute(),
  ]);
  return [
    job.job_provider_id,
    ...workers.map((row) => row.worker_id),
    ...applicants.map((row) => row.worker_id),
  ];
}

/** The job itself changed (status, worker, details): everyone who sees it as theirs. */
export async function jobChanged(tx: Db, jobId: number): Promise<void> {
  await emit(tx, await jobAudience(tx, jobId), { type: 'job', job_id: jobId });
}

/** The applications of the job changed: its owner's list of applicants. */
export async function applicationsChanged(tx: Db, ownerId: number, jobId: number): Promise<void> {
  await emit(tx, ownerId, { type: 'applications', job_id: jobId });
}

/**
 * The job's escrow changed (funded, proof, released, disputed, decided): the
 * owner and the worker see the escrow and the job; administrators see the
 * disputes list when `disputes` is set.
 */
export async function escrowChanged(
  tx: Db,
  jobId: number,
  { disputes = false }: { disputes?: boolean } = {},
): Promise<void> {
  const job = await tx
    .selectFrom('jobs')
    .select('job_provider_id')
    .where('id', '=', jobId)
    .executeTakeFirst();
  const worker = await tx
    .selectFrom('job_assignments')
    .select('worker_id')
    .where('job_id', '=', jobId)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  const parties = [job?.job_provider_id, worker?.worker_id].filter(
    (id): id is number => id !== undefined,
  );
  await emit(tx, parties, { type: 'escrow', job_id: jobId });
  await jobChanged(tx, jobId);
  if (disputes) await emit(tx, await activeAdminIds(tx), { type: 'disputes' });
}
