// The applications' queries: applying, the owner's list of applicants and
// the steps of picking the worker. The steps that change rows take the
// command's transaction.
import { changedRows, type Db } from '../../db';
import { OPEN_STATUSES } from '../jobs/serialize';
import type { ApplicationRow, ApplicationWithWorker } from './serialize';

/** Applications with the public facts of their workers. */
const withWorker = (db: Db) =>
  db
    .selectFrom('applications as a')
    .innerJoin('users as u', 'u.id', 'a.worker_id')
    .selectAll('a')
    .select([
      'u.name as worker_name',
      'u.avatar_url as worker_avatar_url',
      'u.trust_level as worker_trust_level',
    ]);

export async function findApplicationWithWorker(
  db: Db,
  id: number,
): Promise<ApplicationWithWorker | null> {
  return (await withWorker(db).where('a.id', '=', id).executeTakeFirst()) ?? null;
}

/** The job's applications, in the order they came. */
export function listApplicationsForJob(db: Db, jobId: number): Promise<ApplicationWithWorker[]> {
  return withWorker(db)
    .where('a.job_id', '=', jobId)
    .orderBy('a.applied_at')
    .orderBy('a.id')
    .execute();
}

/** The application `id` when it belongs to the job, or null. */
export async function findApplicationOfJob(
  db: Db,
  id: number,
  jobId: number,
): Promise<ApplicationRow | null> {
  return (
    (await db
      .selectFrom('applications')
      .selectAll()
      .where('id', '=', id)
      .where('job_id', '=', jobId)
      .executeTakeFirst()) ?? null
  );
}

export async function hasApplied(db: Db, jobId: number, workerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('applications')
    .select('id')
    .where('job_id', '=', jobId)
    .where('worker_id', '=', workerId)
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewApplication {
  jobId: number;
  workerId: number;
  coverMessage: string;
  estimatedDuration: string;
  appliedAt: string;
}

/**
 * Stores the application if the job is still open; its id, or null when the
 * job no longer takes applications. A second application of the same worker
 * fails on the unique key (`isUniqueViolation`).
 */
export async function insertApplicationIfOpen(
  tx: Db,
  application: NewApplication,
): Promise<number | null> {
  const row = await tx
    .insertInto('applications')
    .columns(['job_id', 'worker_id', 'cover_message', 'estimated_duration', 'applied_at'])
    .expression((eb) =>
      eb
        .selectFrom('jobs')
        // PostgreSQL types a bare parameter in a select list as text.
        .select([
          'jobs.id',
          eb.cast<number>(eb.val(application.workerId), 'bigint').as('worker_id'),
          eb.cast<string>(eb.val(application.coverMessage), 'text').as('cover_message'),
          eb.cast<string>(eb.val(application.estimatedDuration), 'text').as('estimated_duration'),
          eb.cast<string>(eb.val(application.appliedAt), 'text').as('applied_at'),
        ])
        .where('jobs.id', '=', application.jobId)
        .where('jobs.status', 'in', [...OPEN_STATUSES]),
    )
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** A published job with its first application becomes "applied". */
export async function markJobApplied(tx: Db, jobId: number, now: string): Promise<void> {
  await tx
    .updateTable('jobs')
    .set({ status: 'applied', updated_at: now })
    .where('id', '=', jobId)
    .where('status', '=', 'published')
    .execute();
}

/** The job's escrow holds its money (funded, not yet released or refunded). */
export async function hasHeldEscrow(db: Db, jobId: number): Promise<boolean> {
  const row = await db
    .selectFrom('escrows')
    .select('id')
    .where('job_id', '=', jobId)
    .where('status', '=', 'held')
    .executeTakeFirst();
  return row !== undefined;
}

/** The open job moves to "worker_selected"; false when it was no longer open. */
export async function markWorkerSelected(tx: Db, jobId: number, now: string): Promise<boolean> {
  const result = await tx
    .updateTable('jobs')
    .set({ status: 'worker_selected', updated_at: now })
    .where('id', '=', jobId)
    .where('status', 'in', [...OPEN_STATUSES])
    .execute();
  return changedRows(result) === 1;
}

/** The pending application is accepted; false when it was no longer pending. */
export async function acceptApplication(tx: Db, id: number, now: string): Promise<boolean> {
  const result = await tx
    .updateTable('applications')
    .set({ status: 'accepted', decided_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .execute();
  return changedRows(result) === 1;
}

/** Rejects the job's pending applications other than `acceptedId`. */
export async function rejectOtherApplications(
  tx: Db,
  jobId: number,
  acceptedId: number,
  now: string,
): Promise<void> {
  await tx
    .updateTable('applications')
    .set({ status: 'rejected', decided_at: now })
    .where('job_id', '=', jobId)
    .where('id', '<>', acceptedId)
    .where('status', '=', 'pending')
    .execute();
}

/** Closes every pending application of a cancelled job; answers their workers. */
export async function rejectPendingApplications(
  tx: Db,
  jobId: number,
  now: string,
): Promise<number[]> {
  const rows = await tx
    .updateTable('applications')
    .set({ status: 'rejected', decided_at: now })
    .where('job_id', '=', jobId)
    .where('status', '=', 'pending')
    .returning('worker_id')
    .execute();
  return rows.map((row) => row.worker_id);
}

/** Makes the application's worker the job's current worker. */
export async function assignApplicant(
  tx: Db,
  application: ApplicationRow,
  now: string,
): Promise<void> {
  await tx
    .insertInto('job_assignments')
    .values({
      job_id: application.job_id,
      worker_id: application.worker_id,
      application_id: application.id,
      assigned_at: now,
      cancelled_at: null,
    })
    .execute();
}
