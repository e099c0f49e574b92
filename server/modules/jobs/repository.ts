// The jobs' queries: the list with its title search, creating and publishing.
//
//   const { rows, total } = await listJobs(db, me, query, readPage(request.query));
//   const job = await insertJob(db, me, await readNewJob(db, request.body));
import {
  expressionBuilder,
  sql,
  type Expression,
  type ExpressionBuilder,
  type SqlBool,
} from 'kysely';

import { changedRows, dialectOf, type Db } from '../../db';
import type { JobRow, Schema } from '../../db/schema';
import type { PageRequest } from '../../http/pagination';
import { nowIso } from '../../lib/time';
import type { NewJob } from './job_input';
import type { JobListQuery } from './listing';
import { CANCELLABLE_STATUSES, OPEN_STATUSES } from './serialize';

type JobsBuilder = ExpressionBuilder<Schema, 'jobs'>;

/** The jobs `me` posted or currently works on. */
const ownJobs = (eb: JobsBuilder, me: number): Expression<SqlBool> =>
  eb.or([
    eb('jobs.job_provider_id', '=', me),
    eb.exists(
      eb
        .selectFrom('job_assignments as a')
        .select('a.id')
        .whereRef('a.job_id', '=', 'jobs.id')
        .where('a.worker_id', '=', me)
        .where('a.cancelled_at', 'is', null),
    ),
  ]);

/** The jobs `me` can take: open, and posted by someone else. */
const jobsToTake = (eb: JobsBuilder, me: number): Expression<SqlBool> =>
  eb.and([eb('jobs.status', 'in', [...OPEN_STATUSES]), eb('jobs.job_provider_id', '<>', me)]);

// The trigram indexes answer a text of three characters or more; a shorter
// one is looked for in the titles themselves.
const TRIGRAM = 3;

/** `text` as an FTS5 phrase: quoted, so that none of its characters is query syntax. */
function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** `text` as a LIKE pattern for "contains", its wildcards and the escape character taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

interface TitleMatch {
  /** the titles containing the text */
  match: Expression<SqlBool>;
  /**
   * The same condition kept from starting the plan: SQLite then walks the
   * list's order and checks each job against the matches. Absent where the
   * planner chooses well by itself (PostgreSQL, and SQLite without FTS).
   */
  checkedPerRow?: Expression<SqlBool>;
}

/**
 * Titles containing `q` (case-insensitive) on either database: SQLite's FTS5
 * trigram index, or LIKE for a text shorter than a trigram; PostgreSQL's
 * ILIKE, served by the pg_trgm index.
 */
function titleMatch(db: Db, eb: JobsBuilder, q: string): TitleMatch {
  const pattern = containsPattern(q);
  // PostgreSQL's LIKE escape character is the backslash already.
  if (dialectOf(db) === 'postgres') return { match: eb('jobs.title', 'ilike', pattern) };
  if (Array.from(q).length < TRIGRAM) {
    return { match: sql<SqlBool>`jobs.title LIKE ${pattern} ESCAPE '\\'` };
  }
  const matches = sql`SELECT rowid FROM jobs_title_search WHERE jobs_title_search MATCH ${ftsPhrase(q)}`;
  return {
    match: sql<SqlBool>`jobs.id IN (${matches})`,
    // The unary "+" keeps SQLite's planner from starting at the matches.
    checkedPerRow: sql<SqlBool>`+jobs.id IN (${matches})`,
  };
}

/**
 * One page of the jobs `query` asks `me` for, and how many there are in all:
 * with `mine` the jobs they posted or work on, in every status; otherwise
 * the open jobs of others. `q` keeps the titles that contain it.
 */
export async function listJobs(
  db: Db,
  me: number,
  query: JobListQuery,
  page: PageRequest,
): Promise<{ rows: JobRow[]; total: number }> {
  const eb = expressionBuilder<Schema, 'jobs'>();
  const visible = query.mine ? ownJobs(eb, me) : jobsToTake(eb, me);
  const search = query.q === '' ? null : titleMatch(db, eb, query.q);
  const where = search ? eb.and([visible, search.match]) : visible;

  const { total } = await db
    .selectFrom('jobs')
    .select((b) => b.fn.countAll<number>().as('total'))
    .where(where)
    .executeTakeFirstOrThrow();
  if (total <= page.offset) return { rows: [], total };

  // A page of few matches is read from the matches and sorted. When many jobs
  // match, walking the list's order and checking each job against the
  // matches reaches a page sooner: about (offset + page) * jobs / matches
  // rows instead of every match.
  let pageWhere = where;
  if (search?.checkedPerRow) {
    const { jobs } = await db
      .selectFrom('jobs')
      .select((b) => b.fn.countAll<number>().as('jobs'))
      .executeTakeFirstOrThrow();
    if (total * total > (page.offset + page.perPage) * jobs) {
      pageWhere = eb.and([visible, search.checkedPerRow]);
    }
  }

  let rows = db.selectFrom('jobs').selectAll('jobs').where(pageWhere);
  if (query.sort === 'budget_desc') rows = rows.orderBy('jobs.budget', 'desc');
  return {
    rows: await rows
      .orderBy('jobs.created_at', 'desc')
      .orderBy('jobs.id', 'desc')
      .limit(page.perPage)
      .offset(page.offset)
      .execute(),
    total,
  };
}

export async function categoryExists(db: Db, id: string): Promise<boolean> {
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Stores `job` as a draft of `ownerId`. */
export async function insertJob(db: Db, ownerId: number, job: NewJob): Promise<JobRow> {
  const now = nowIso();
  return db
    .insertInto('jobs')
    .values({
      job_provider_id: ownerId,
      category_id: job.categoryId,
      title: job.title,
      description: job.description,
      budget: job.budget,
      location_text: job.locationText,
      latitude: job.latitude,
      longitude: job.longitude,
      work_date: job.workDate,
      duration_estimate: job.durationEstimate,
      status: 'draft',
      photos: '[]',
      created_at: now,
      updated_at: now,
      published_at: null,
      completed_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Publishes the job if it is still a draft (a repeated publish changes nothing). */
export async function publishDraft(db: Db, jobId: number): Promise<void> {
  const now = nowIso();
  await db
    .updateTable('jobs')
    .set({ status: 'published', published_at: now, updated_at: now })
    .where('id', '=', jobId)
    .where('status', '=', 'draft')
    .execute();
}

/** Cancels the job while no worker is picked; answers whether it changed. */
export async function markJobCancelled(tx: Db, jobId: number): Promise<boolean> {
  const result = await tx
    .updateTable('jobs')
    .set({ status: 'cancelled', updated_at: nowIso() })
    .where('id', '=', jobId)
    .where('status', 'in', [...CANCELLABLE_STATUSES])
    .executeTakeFirst();
  return changedRows(result) === 1;
}
