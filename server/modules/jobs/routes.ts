// Jobs: create (as a draft), publish, list and detail.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { ApiError, ok } from '../../http/envelope';
import { paginate, readPage } from '../../http/pagination';
import type { IdParams } from '../../http/params';
import { nowIso } from '../../lib/time';
import { jobForParty, viewJob } from './access';
import { readNewJob } from './job_input';
import { findJob, jobJsonOf, jobsJson, type JobRow } from './serialize';

// Open jobs of everyone, the caller's own jobs in every status, and the jobs
// the caller currently works on.
const LISTED = `
  status IN ('published', 'applied')
  OR job_provider_id = :me
  OR EXISTS (SELECT 1 FROM job_assignments a
             WHERE a.job_id = jobs.id AND a.worker_id = :me AND a.cancelled_at IS NULL)`;

export default async function jobsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/jobs', async (request, reply) => {
    const me = requireUser(request).id;
    const page = readPage(request.query);
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM jobs WHERE ${LISTED}`).get({
      me,
    }) as { total: number };
    const rows = db
      .prepare(
        `SELECT * FROM jobs WHERE ${LISTED}
         ORDER BY created_at DESC, id DESC LIMIT :limit OFFSET :offset`,
      )
      .all({ me, limit: page.perPage, offset: page.offset }) as JobRow[];
    return ok(reply, paginate(jobsJson(db, rows), page, total));
  });

  app.post('/jobs', async (request, reply) => {
    const me = requireUser(request).id;
    const job = readNewJob(db, request.body);
    const now = nowIso();
    const result = db
      .prepare(
        `INSERT INTO jobs (job_provider_id, category_id, title, description, budget, location_text,
                           latitude, longitude, work_date, duration_estimate, status, photos,
                           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'draft', '[]', ?, ?)`,
      )
      .run(
        me,
        job.categoryId,
        job.title,
        job.description,
        job.budget,
        job.locationText,
        job.latitude,
        job.longitude,
        job.workDate,
        job.durationEstimate,
        now,
        now,
      );
    const created = findJob(db, Number(result.lastInsertRowid))!;
    return ok(reply, jobJsonOf(db, created), 'Pekerjaan dibuat.', 201);
  });

  app.get<IdParams>('/jobs/:id', async (request, reply) => {
    const { job } = viewJob(request, requireUser(request));
    return ok(reply, jobJsonOf(db, job));
  });

  // Publishing an open job again changes nothing and succeeds.
  app.post<IdParams>('/jobs/:id/publish', async (request, reply) => {
    const { job } = jobForParty(
      request,
      requireUser(request),
      ['owner'],
      'Hanya pemilik pekerjaan yang dapat mempublikasikannya.',
    );
    if (job.status === 'draft') {
      const now = nowIso();
      db.prepare(
        `UPDATE jobs SET status = 'published', published_at = ?, updated_at = ?
         WHERE id = ? AND status = 'draft'`,
      ).run(now, now, job.id);
    } else if (job.status !== 'published' && job.status !== 'applied') {
      throw new ApiError(
        422,
        `Pekerjaan berstatus "${job.status}" tidak bisa dipublikasikan lagi.`,
      );
    }
    return ok(reply, jobJsonOf(db, findJob(db, job.id)!), 'Pekerjaan dipublikasikan.');
  });
}
