// Jobs: create (as a draft), publish, list (and search) and detail. Every job
// answered carries the caller's own application to it (`my_application`).
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { ApiError, ok } from '../../http/envelope';
import { paginate, readPage } from '../../http/pagination';
import type { IdParams } from '../../http/params';
import { jobForParty, viewJob } from './access';
import { jobChanged } from './events';
import { readNewJob } from './job_input';
import { readJobListQuery } from './listing';
import { insertJob, listJobs, publishDraft } from './repository';
import { findJob, jobJsonOf, jobsJson, OPEN_STATUSES } from './serialize';

export default async function jobsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // The jobs the caller can take — open jobs of others — newest first;
  // `?mine=1` lists the caller's own instead (posted or worked on, in every
  // status), `?q=` searches the titles, `?sort=budget_desc` puts the highest
  // budget first.
  app.get('/jobs', async (request, reply) => {
    const me = requireUser(request).id;
    const query = readJobListQuery(request.query);
    const page = readPage(request.query);
    const { rows, total } = await listJobs(db, me, query, page);
    return ok(reply, paginate(await jobsJson(db, rows, me), page, total));
  });

  app.post('/jobs', async (request, reply) => {
    const me = requireUser(request).id;
    const created = await insertJob(db, me, await readNewJob(db, request.body));
    await jobChanged(db, created.id);
    return ok(reply, await jobJsonOf(db, created, me), 'Pekerjaan dibuat.', 201);
  });

  app.get<IdParams>('/jobs/:id', async (request, reply) => {
    const user = requireUser(request);
    const { job } = await viewJob(request, user);
    return ok(reply, await jobJsonOf(db, job, user.id));
  });

  // Publishing an open job again changes nothing and succeeds.
  app.post<IdParams>('/jobs/:id/publish', async (request, reply) => {
    const user = requireUser(request);
    const { job } = await jobForParty(
      request,
      user,
      ['owner'],
      'Hanya pemilik pekerjaan yang dapat mempublikasikannya.',
    );
    if (job.status === 'draft') {
      await publishDraft(db, job.id);
      await jobChanged(db, job.id);
    } else if (!OPEN_STATUSES.includes(job.status)) {
      throw new ApiError(
        422,
        `Pekerjaan berstatus "${job.status}" tidak bisa dipublikasikan lagi.`,
      );
    }
    const published = (await findJob(db, job.id))!;
    return ok(reply, await jobJsonOf(db, published, user.id), 'Pekerjaan dipublikasikan.');
  });
}
