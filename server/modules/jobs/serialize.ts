// Jobs as stored and as the API sends them. Other modules (applications,
// escrow, admin disputes, the seed) load and serialise jobs through these
// functions; routes load a job through the access module (access.ts).
import type { Db } from '../../db';
import type { ApplicationStatus, AssignmentRow, JobRow, JobStatus } from '../../db/schema';
import { money } from '../../lib/rupiah';
import { reviewsBy } from '../reviews/repository';

export type { AssignmentRow, JobRow, JobStatus } from '../../db/schema';

/** Statuses in which a job is open: listed to everyone and accepting applications. */
export const OPEN_STATUSES: readonly JobStatus[] = ['published', 'applied'];

/** Statuses in which the owner may still call a job off: no worker is picked yet. */
export const CANCELLABLE_STATUSES: readonly JobStatus[] = ['draft', 'published', 'applied'];

export interface AssignmentJson {
  worker_id: number;
  assigned_at: string;
  cancelled_at: string | null;
}

/** The viewer's own application to a job. */
export interface MyApplicationJson {
  id: number;
  status: ApplicationStatus;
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
  /** set when serialised for a viewer: their application to the job, null when they have none */
  my_application?: MyApplicationJson | null;
  /** set when serialised for a viewer: their review of the other party, null before they wrote one */
  my_review?: MyReviewJson | null;
}

/** The viewer's own review written for a job. */
export interface MyReviewJson {
  id: number;
  rating: number;
  comment: string;
  created_at: string;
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

/** The latest assignment of each of the jobs. */
async function latestAssignments(db: Db, jobIds: number[]): Promise<Map<number, AssignmentRow>> {
  const rows = await db
    .selectFrom('job_assignments')
    .selectAll()
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('job_assignments')
        .select((inner) => inner.fn.max('id').as('id'))
        .where('job_id', 'in', jobIds)
        .groupBy('job_id'),
    )
    .execute();
  return new Map(rows.map((row) => [row.job_id, row]));
}

/** `workerId`'s applications to the jobs (at most one per job). */
async function applicationsOf(
  db: Db,
  workerId: number,
  jobIds: number[],
): Promise<Map<number, MyApplicationJson>> {
  const rows = await db
    .selectFrom('applications')
    .select(['id', 'job_id', 'status'])
    .where('worker_id', '=', workerId)
    .where('job_id', 'in', jobIds)
    .execute();
  return new Map(rows.map((row) => [row.job_id, { id: row.id, status: row.status }]));
}

/**
 * Serialises many jobs with one query for their latest assignments and, for
 * a `viewerId`, one each for the viewer's own applications (`my_application`)
 * and reviews (`my_review`).
 */
export async function jobsJson(db: Db, rows: JobRow[], viewerId?: number): Promise<JobJson[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const assignments = await latestAssignments(db, ids);
  if (viewerId === undefined) {
    return rows.map((row) => jobJson(row, assignments.get(row.id) ?? null));
  }
  const [applications, reviews] = await Promise.all([
    applicationsOf(db, viewerId, ids),
    reviewsBy(db, viewerId, ids),
  ]);
  return rows.map((row) => {
    const review = reviews.get(row.id);
    return {
      ...jobJson(row, assignments.get(row.id) ?? null),
      my_application: applications.get(row.id) ?? null,
      my_review: review
        ? {
            id: review.id,
            rating: review.rating,
            comment: review.comment,
            created_at: review.created_at,
          }
        : null,
    };
  });
}

/** One job serialised with its latest assignment (and the viewer's application, for a `viewerId`). */
export async function jobJsonOf(db: Db, row: JobRow, viewerId?: number): Promise<JobJson> {
  return (await jobsJson(db, [row], viewerId))[0];
}
