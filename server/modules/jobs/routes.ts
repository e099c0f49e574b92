// Jobs: create (as a draft), publish, list (and search) and detail. Every job
// answered carries the caller's own application to it (`my_application`).
import type { FastifyInstance } from 'fastify';

import { lockRows, transaction } from '../../db';
import { requireUser } from '../../http/auth';
import { ApiError, ok } from '../../http/envelope';
import { idempotent } from '../../http/idempotency';
import { paginate, readPage } from '../../http/pagination';
import { pathId, type IdParams } from '../../http/params';
import { JOB_NOT_FOUND_MESSAGE, jobForParty, viewJob } from './access';
import { CANCEL_MESSAGES, cancelJob } from './cancellation';
import { jobChanged } from './events';
import { formatRupiah } from '../../lib/rupiah';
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

  // Calling the job off before a worker is picked; a held escrow goes back to the owner.
  app.post<IdParams>('/jobs/:id/cancel', idempotent, async (request, reply) => {
    const user = requireUser(request);
    const refunded = await transaction(db, async (tx) => {
      await lockRows(tx, 'jobs', [pathId(request, JOB_NOT_FOUND_MESSAGE)]);
      const { job } = await jobForParty(request, user, ['owner'], CANCEL_MESSAGES.forbidden, tx);
      return cancelJob(tx, job, user, app.config.serviceFeePercent);
    });
    const cancelled = (await findJob(db, pathId(request, JOB_NOT_FOUND_MESSAGE)))!;
    return ok(
      reply,
      await jobJsonOf(db, cancelled, user.id),
      refunded > 0
        ? `Pekerjaan dibatalkan. ${formatRupiah(refunded)} kembali ke dompet Anda.`
        : 'Pekerjaan dibatalkan.',
    );
  });
}
