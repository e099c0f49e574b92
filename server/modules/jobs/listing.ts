// The job list of GET /jobs and its parameters: `mine` (only the caller's own
// jobs), `q` (a part of the title) and `sort` (newest or highest budget first).
//
//   const query = readJobListQuery(request.query); // 422 for a malformed parameter
//   const { rows, total } = listJobs(db, me, query, readPage(request.query));
import type { Db } from '../../db';
import { validationError, type FieldErrors } from '../../http/envelope';
import type { PageRequest } from '../../http/pagination';
import { readMineFlag } from '../../http/params';
import type { JobRow } from './serialize';

export const JOB_SORTS = ['newest', 'budget_desc'] as const;
export type JobSort = (typeof JOB_SORTS)[number];

export interface JobListQuery {
  /** only jobs the caller posted or currently works on */
  mine: boolean;
  /** trimmed; empty for no title filter */
  q: string;
  sort: JobSort;
}

/** Reads `?mine=`, `?q=` and `?sort=`; a repeated or unknown value is a 422. */
export function readJobListQuery(query: unknown): JobListQuery {
  const params = (query ?? {}) as Record<string, unknown>;
  const errors: FieldErrors = {};
  const single = (key: string, message: string): string | null => {
    const value = params[key];
    if (value === undefined) return null;
    if (typeof value === 'string') return value;
    errors[key] = [message];
    return null;
  };

  const mine = readMineFlag(params, errors);
  const q = single('q', 'Kata kunci pencarian harus berupa satu teks.');
  const sort = single('sort', 'Urutan harus newest atau budget_desc.');
  if (sort !== null && sort !== '' && !(JOB_SORTS as readonly string[]).includes(sort)) {
    errors.sort = ['Urutan harus newest atau budget_desc.'];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return {
    mine,
    q: (q ?? '').trim(),
    sort: sort === 'budget_desc' ? 'budget_desc' : 'newest',
  };
}

// The jobs the caller posted or currently works on.
const OWN = `(jobs.job_provider_id = :me
  OR EXISTS (SELECT 1 FROM job_assignments a
             WHERE a.job_id = jobs.id AND a.worker_id = :me AND a.cancelled_at IS NULL))`;

// What the list shows a caller: open jobs of everyone, and their own jobs in
// every status.
const LISTED = `(jobs.status IN ('published', 'applied') OR ${OWN})`;

// The trigram index answers a phrase of three characters or more; a shorter
// query reads the titles themselves.
const TRIGRAM = 3;

const ORDER: Record<JobSort, string> = {
  newest: 'jobs.created_at DESC, jobs.id DESC',
  budget_desc: 'jobs.budget DESC, jobs.created_at DESC, jobs.id DESC',
};

/** `text` as an FTS5 phrase: quoted, so that none of its characters is query syntax. */
function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** `text` as a LIKE pattern for "contains", its wildcards taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of the jobs `me` may see that match `query`, and how many match in all. */
export function listJobs(
  db: Db,
  me: number,
  query: JobListQuery,
  page: PageRequest,
): { rows: JobRow[]; total: number } {
  const visible = query.mine ? OWN : LISTED;
  const params: Record<string, unknown> = { me, limit: page.perPage, offset: page.offset };
  let match = '';
  if (query.q !== '' && Array.from(query.q).length >= TRIGRAM) {
    match =
      'jobs.id IN (SELECT rowid FROM jobs_title_search WHERE jobs_title_search MATCH :phrase)';
    params.phrase = ftsPhrase(query.q);
  } else if (query.q !== '') {
    match = `jobs.title LIKE :pattern ESCAPE '\\'`;
    params.pattern = containsPattern(query.q);
  }
  const where = match === '' ? visible : `${visible} AND ${match}`;
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM jobs WHERE ${where}`).get(params) as {
    total: number;
  };

  // A page of few matches is read from the matches and sorted. When many jobs
  // match, walking the list's order and checking each job against the
  // matches reaches a page sooner: about (offset + page) * jobs / matches
  // rows instead of every match. The unary "+" keeps the planner from
  // starting at the matches.
  let pageWhere = where;
  if (match.startsWith('jobs.id IN')) {
    const { jobs } = db.prepare('SELECT COUNT(*) AS jobs FROM jobs').get() as { jobs: number };
    if (total * total > (page.offset + page.perPage) * jobs) {
      pageWhere = `${visible} AND +${match}`;
    }
  }
  const rows = db
    .prepare(
      `SELECT * FROM jobs WHERE ${pageWhere}
       ORDER BY ${ORDER[query.sort]} LIMIT :limit OFFSET :offset`,
    )
    .all(params) as JobRow[];
  return { rows, total };
}
