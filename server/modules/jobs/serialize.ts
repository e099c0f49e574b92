// Jobs as stored and as the API sends them. Other modules (applications,
// escrow, admin disputes, the seed) load and serialise jobs through these
// functions; routes load a job through the access module (access.ts).
import type { Db } from '../../db';
import type { AssignmentRow, JobRow, JobStatus } from '../../db/schema';
import { money } from '../../lib/rupiah';

export type { AssignmentRow, JobRow, JobStatus } from '../../db/schema';

/** Statuses in which a job is open: listed to everyone and accepting applications. */
export const OPEN_STATUSES: readonly JobStatus[] = ['published', 'applied'];

export interface AssignmentJson {
  worker_id: number;
  assigned_at: string;
  cancelled_at: string | null;
}

export interface JobJson {
  id: number;
  job_provider_id: number;
  category_id: string | null;
  title: string;
  description: string;
  /** decimal text, "150000.00" */
  budget: string;
  location_text: string;
  latitude: number | null;
  longitude: number | null;
  work_date: string | null;
  duration_estimate: string | null;
  status: JobStatus;
  photos: string[];
  created_at: string;
  assignment: AssignmentJson | null;
}

export async function findJob(db: Db, id: number): Promise<JobRow | null> {
  return (await db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** The job's current (not cancelled) assignment, or null. */
export async function currentAssignment(db: Db, jobId: number): Promise<AssignmentRow | null> {
  return (
    (await db
      .selectFrom('job_assignments')
      .selectAll()
      .where('job_id', '=', jobId)
      .where('cancelled_at', 'is', null)
      .executeTakeFirst()) ?? null
  );
}

function photosOf(row: JobRow): string[] {
  try {
    const value: unknown = JSON.parse(row.photos);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

/**
 * The job object of the API. `assignment` is the job's latest assignment
 * (a cancelled one still carries its `cancelled_at`), null when it never had one.
 */
function jobJson(row: JobRow, assignment: AssignmentRow | null): JobJson {
  return {
    id: row.id,
    job_provider_id: row.job_provider_id,
    category_id: row.category_id,
    title: row.title,
    description: row.description,
    budget: money(row.budget),
    location_text: row.location_text,
    latitude: row.latitude,
    longitude: row.longitude,
    work_date: row.work_date,
    duration_estimate: row.duration_estimate,
    status: row.status,
    photos: photosOf(row),
    created_at: row.created_at,
    assignment: assignment
      ? {
          worker_id: assignment.worker_id,
          assigned_at: assignment.assigned_at,
          cancelled_at: assignment.cancelled_at,
        }
      : null,
  };
}

/** Serialises many jobs with one query for their latest assignments. */
export async function jobsJson(db: Db, rows: JobRow[]): Promise<JobJson[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const assignments = await db
    .selectFrom('job_assignments')
    .selectAll()
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('job_assignments')
        .select((inner) => inner.fn.max('id').as('id'))
        .where('job_id', 'in', ids)
        .groupBy('job_id'),
    )
    .execute();
  const byJob = new Map(assignments.map((a) => [a.job_id, a]));
  return rows.map((row) => jobJson(row, byJob.get(row.id) ?? null));
}

/** One job serialised with its latest assignment. */
export async function jobJsonOf(db: Db, row: JobRow): Promise<JobJson> {
  return (await jobsJson(db, [row]))[0];
}
