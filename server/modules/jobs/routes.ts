// Jobs: create (as a draft), publish, list (and search) and detail.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { ApiError, ok } from '../../http/envelope';
import { paginate, readPage } from '../../http/pagination';
import type { IdParams } from '../../http/params';
import { nowIso } from '../../lib/time';
import { jobForParty, viewJob } from './access';
import { readNewJob } from './job_input';
import { listJobs, readJobListQuery } from './listing';
import { findJob, jobJsonOf, jobsJson } from './serialize';

export default async function jobsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // Open jobs of everyone, and the jobs the caller posted or works on in every
  // status, newest first; `?mine=1` keeps only the caller's own, `?q=` searches the titles,
  // `?sort=budget_desc` puts the highest budget first.
  app.get('/jobs', async (request, reply) => {
    const me = requireUser(request).id;
    const query = readJobListQuery(request.query);
    const page = readPage(request.query);
    const { rows, total } = listJobs(db, me, query, page);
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
