// Who may see and manage a job. A job is visible to everyone while it is
// open (published or applied); afterwards only to its owner, its current
// worker and the people who applied to it, so that an applicant can still
// open the job after the owner picked someone (also when it was not them).
// To everyone else a hidden job does not exist (404).
import type { Db } from '../../db';
import { forbidden, notFound } from '../../http/envelope';
import { findJob, OPEN_STATUSES, type JobRow } from './serialize';

export const JOB_NOT_FOUND_MESSAGE = 'Pekerjaan tidak ditemukan.';

export function canViewJob(db: Db, job: JobRow, userId: number): boolean {
  if (OPEN_STATUSES.includes(job.status) || job.job_provider_id === userId) return true;
  return (
    db
      .prepare(
        `SELECT 1 FROM job_assignments WHERE job_id = ? AND worker_id = ? AND cancelled_at IS NULL
         UNION ALL
         SELECT 1 FROM applications WHERE job_id = ? AND worker_id = ?`,
      )
      .get(job.id, userId, job.id, userId) !== undefined
  );
}

/** The job of a path id as `userId` may see it; 404 when it is unknown or hidden from them. */
export function jobForViewer(db: Db, rawId: unknown, userId: number): JobRow {
  const job = findJob(db, rawId);
  if (!job || !canViewJob(db, job, userId)) throw notFound(JOB_NOT_FOUND_MESSAGE);
  return job;
}

/** The job of a path id when `userId` owns it; 404 when hidden from them, 403 when visible but not theirs. */
export function jobForOwner(
  db: Db,
  rawId: unknown,
  userId: number,
  notOwnerMessage = 'Hanya pemilik pekerjaan yang dapat melakukan ini.',
): JobRow {
  const job = jobForViewer(db, rawId, userId);
  if (job.job_provider_id !== userId) throw forbidden(notOwnerMessage);
  return job;
}
