// Who may see a job and who may act on it. Every route that reads a job by
// its path id (jobs, applications, escrow, proof) loads it here, so a job
// answers the same way on every endpoint:
//
//   404 "Pekerjaan tidak ditemukan." when the job does not exist or is hidden
//       from the caller: a hidden job is indistinguishable from a missing one,
//       so its id, status and existence never leak to outsiders;
//   403 with the endpoint's own message when the caller may see the job but is
//       not the party the command is for (a visitor trying to release funds).
//
// A job is visible to everyone while it is open (published or applied);
// afterwards only to its owner, its current worker, the people who applied to
// it (so that an applicant can still open the job after the owner picked
// someone, also when it was not them) and administrators, who decide the
// disputes over any job.
//
//   app.post<IdParams>('/jobs/:id/complete', async (request, reply) => {
//     const user = requireUser(request);
//     const { job, workerId } = await jobForParty(request, user, ['owner'], MSG.releaseForbidden);
//     ...
//   });
import type { FastifyRequest } from 'fastify';

import type { Db } from '../../db';
import { forbidden, notFound } from '../../http/envelope';
import { pathId, type IdParams } from '../../http/params';
import { hasActiveRole, type UserRow } from '../../lib/accounts';
import { currentAssignment, findJob, OPEN_STATUSES, type JobRow } from './serialize';

export const JOB_NOT_FOUND_MESSAGE = 'Pekerjaan tidak ditemukan.';

/** The parts a caller can play in a job. */
export type JobParty = 'owner' | 'worker' | 'admin';

/** A job as one caller may see it, with the parts the caller plays in it. */
export interface JobAccess {
  job: JobRow;
  /** the worker of the job's current (not cancelled) assignment */
  workerId: number | null;
  parties: ReadonlySet<JobParty>;
}

/** The job `jobId` as `userId` sees it; null when it does not exist or is hidden from them. */
export async function jobAccess(db: Db, jobId: number, userId: number): Promise<JobAccess | null> {
  const job = await findJob(db, jobId);
  if (!job) return null;
  const workerId = (await currentAssignment(db, job.id))?.worker_id ?? null;
  const parties = new Set<JobParty>();
  if (job.job_provider_id === userId) parties.add('owner');
  if (workerId === userId) parties.add('worker');
  if (await hasActiveRole(db, userId, 'admin')) parties.add('admin');
  const visible =
    parties.size > 0 ||
    OPEN_STATUSES.includes(job.status) ||
    (await db
      .selectFrom('applications')
      .select('id')
      .where('job_id', '=', job.id)
      .where('worker_id', '=', userId)
      .executeTakeFirst()) !== undefined;
  return visible ? { job, workerId, parties } : null;
}

/** The job of the path's `:id` as `user` may see it; 404 when unknown or hidden from them. */
export async function viewJob(
  request: FastifyRequest<IdParams>,
  user: UserRow,
  db: Db = request.server.db,
): Promise<JobAccess> {
  const access = await jobAccess(db, pathId(request, JOB_NOT_FOUND_MESSAGE), user.id);
  if (!access) throw notFound(JOB_NOT_FOUND_MESSAGE);
  return access;
}

/**
 * The job of the path's `:id` when `user` plays one of `parties` in it: 404
 * when unknown or hidden from them, 403 with `message` when visible but the
 * command is not theirs. Pass the transaction as `db` to read the job
 * inside it, after `lockRows(tx, 'jobs', …)`.
 */
export async function jobForParty(
  request: FastifyRequest<IdParams>,
  user: UserRow,
  parties: readonly JobParty[],
  message: string,
  db: Db = request.server.db,
): Promise<JobAccess> {
  const access = await viewJob(request, user, db);
  if (!parties.some((party) => access.parties.has(party))) throw forbidden(message);
  return access;
}
