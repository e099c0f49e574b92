// Applying to a job, the owner's list of applicants, and picking the worker.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { ApiError, forbidden, ok, validationError } from '../../http/envelope';
import { parseId, type IdParams } from '../../http/params';
import { readBody } from '../../http/validate';
import { notify } from '../../lib/notify';
import { nowIso } from '../../lib/time';
import { openConversation } from '../chat/conversations';
import { jobForParty, viewJob } from '../jobs/access';
import { findJob, jobJsonOf, OPEN_STATUSES } from '../jobs/serialize';
import {
  APPLICATION_WITH_WORKER_SQL,
  applicationJson,
  type ApplicationRow,
  type ApplicationWithWorker,
} from './serialize';

const MSG = {
  ownJob: 'Anda tidak dapat melamar pekerjaan sendiri.',
  closed: 'Pekerjaan ini tidak lagi menerima lamaran.',
  twice: 'Anda sudah melamar pekerjaan ini.',
  notOwnerList: 'Hanya pemilik pekerjaan yang dapat melihat pelamar.',
  notOwnerPick: 'Hanya pemilik pekerjaan yang dapat memilih pekerja.',
  alreadyPicked: 'Pekerja untuk pekerjaan ini sudah dipilih.',
  escrowFirst: 'Danai escrow terlebih dahulu sebelum memilih pekerja.',
  applicationMissing: 'Lamaran wajib dipilih.',
  applicationUnknown: 'Lamaran tidak ditemukan untuk pekerjaan ini.',
  applicationDecided: 'Lamaran ini sudah tidak menunggu keputusan.',
} as const;

export default async function applicationsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post<IdParams>('/jobs/:id/apply', async (request, reply) => {
    const user = requireUser(request);
    const { job } = viewJob(request, user);
    if (job.job_provider_id === user.id) throw forbidden(MSG.ownJob);
    if (!OPEN_STATUSES.includes(job.status)) throw new ApiError(422, MSG.closed);
    const input = readBody(request.body);
    const coverMessage = input.text('cover_message', 'Pesan lamaran', { max: 2000 });
    const estimatedDuration = input.text('estimated_duration', 'Estimasi waktu', { max: 100 });
    input.check();

    const applicationId = db.transaction((): number => {
      if (
        db
          .prepare('SELECT 1 FROM applications WHERE job_id = ? AND worker_id = ?')
          .get(job.id, user.id)
      ) {
        throw new ApiError(422, MSG.twice);
      }
      const now = nowIso();
      const inserted = db
        .prepare(
          `INSERT INTO applications (job_id, worker_id, cover_message, estimated_duration, applied_at)
           SELECT id, ?, ?, ?, ? FROM jobs WHERE id = ? AND status IN ('published', 'applied')`,
        )
        .run(user.id, coverMessage, estimatedDuration, now, job.id);
      if (inserted.changes !== 1) throw new ApiError(422, MSG.closed);
      db.prepare(
        `UPDATE jobs SET status = 'applied', updated_at = ? WHERE id = ? AND status = 'published'`,
      ).run(now, job.id);
      notify(db, {
        userId: job.job_provider_id,
        title: 'Lamaran baru',
        body: `${user.name} melamar pekerjaan "${job.title}".`,
        category: 'pekerjaan',
        type: 'job',
        referenceId: job.id,
      });
      return Number(inserted.lastInsertRowid);
    })();
    const row = db
      .prepare(`${APPLICATION_WITH_WORKER_SQL} WHERE a.id = ?`)
      .get(applicationId) as ApplicationWithWorker;
    return ok(reply, applicationJson(row), 'Lamaran terkirim.', 201);
  });

  app.get<IdParams>('/jobs/:id/applications', async (request, reply) => {
    const { job } = jobForParty(request, requireUser(request), ['owner'], MSG.notOwnerList);
    const rows = db
      .prepare(`${APPLICATION_WITH_WORKER_SQL} WHERE a.job_id = ? ORDER BY a.applied_at, a.id`)
      .all(job.id) as ApplicationWithWorker[];
    return ok(reply, rows.map(applicationJson));
  });

  app.post<IdParams>('/jobs/:id/select-worker', async (request, reply) => {
    const owner = requireUser(request);
    const { job } = jobForParty(request, owner, ['owner'], MSG.notOwnerPick);
    const input = readBody(request.body);
    if (!input.has('application_id'))
      throw validationError({ application_id: [MSG.applicationMissing] });
    const applicationId = parseId(input.value('application_id'));

    db.transaction(() => {
      if (!OPEN_STATUSES.includes(findJob(db, job.id)!.status)) {
        throw new ApiError(422, MSG.alreadyPicked);
      }
      if (!db.prepare(`SELECT 1 FROM escrows WHERE job_id = ? AND status = 'held'`).get(job.id)) {
        throw new ApiError(422, MSG.escrowFirst);
      }
      const application =
        applicationId === null
          ? undefined
          : (db
              .prepare('SELECT * FROM applications WHERE id = ? AND job_id = ?')
              .get(applicationId, job.id) as ApplicationRow | undefined);
      if (!application) throw validationError({ application_id: [MSG.applicationUnknown] });
      if (application.status !== 'pending') {
        throw validationError({ application_id: [MSG.applicationDecided] });
      }

      // Conditional updates: a concurrent or repeated pick changes nothing.
      const now = nowIso();
      const picked = db
        .prepare(
          `UPDATE jobs SET status = 'worker_selected', updated_at = ?
           WHERE id = ? AND status IN ('published', 'applied')`,
        )
        .run(now, job.id);
      if (picked.changes !== 1) throw new ApiError(422, MSG.alreadyPicked);
      const accepted = db
        .prepare(
          `UPDATE applications SET status = 'accepted', decided_at = ?
           WHERE id = ? AND status = 'pending'`,
        )
        .run(now, application.id);
      if (accepted.changes !== 1) {
        throw validationError({ application_id: [MSG.applicationDecided] });
      }
      db.prepare(
        `UPDATE applications SET status = 'rejected', decided_at = ?
         WHERE job_id = ? AND id <> ? AND status = 'pending'`,
      ).run(now, job.id, application.id);
      db.prepare(
        `INSERT INTO job_assignments (job_id, worker_id, application_id, assigned_at)
         VALUES (?, ?, ?, ?)`,
      ).run(job.id, application.worker_id, application.id, now);
      openConversation(db, owner.id, application.worker_id, { jobId: job.id });
      notify(db, {
        userId: application.worker_id,
        title: 'Anda terpilih sebagai pekerja',
        body: `${owner.name} memilih Anda untuk pekerjaan "${job.title}". Dana sudah ditahan di escrow.`,
        category: 'pekerjaan',
        type: 'job',
        referenceId: job.id,
      });
    })();
    return ok(reply, jobJsonOf(db, findJob(db, job.id)!), 'Pekerja dipilih.');
  });
}
