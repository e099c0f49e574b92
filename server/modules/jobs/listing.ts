// The parameters of the job list GET /jobs: `mine` (only the caller's own
// jobs), `q` (a part of the title) and `sort` (newest or highest budget first).
//
//   const query = readJobListQuery(request.query); // 422 for a malformed parameter
//   const { rows, total } = await listJobs(db, me, query, readPage(request.query));
import { validationError, type FieldErrors } from '../../http/envelope';
import { readMineFlag } from '../../http/params';

export const JOB_SORTS = ['newest', 'budget_desc'] as const;
export type JobSort = (typeof JOB_SORTS)[number];

const CONTROL_CHARACTER = /\p{Cc}/u;

export interface JobListQuery {
  /** only jobs the caller posted or currently works on */
  mine: boolean;
  /** trimmed; empty for no title filter */
  q: string;
  sort: JobSort;
}

/**
 * Reads `?mine=`, `?q=` and `?sort=`; a repeated or unknown value, or a `q`
 * with a control character (NUL, a line break, a tab…), is a 422.
 */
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
  // Nobody types one, and a NUL cuts the search off in both databases.
  if (q !== null && CONTROL_CHARACTER.test(q.trim())) {
    errors.q = ['Kata kunci pencarian tidak boleh berisi karakter kontrol.'];
  }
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
