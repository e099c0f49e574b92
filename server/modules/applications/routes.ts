// Applying to a job, the owner's list of applicants, and picking the worker.
//
// Both commands lock the job and decide on what they read after the lock, so
// parallel requests get the answers sequential ones would: one application
// per worker and job, one picked worker per job. Every command on a job's
// escrow locks the job first too, so the lock also keeps the escrow as read.
import type { FastifyInstance } from 'fastify';

import { isUniqueViolation, lockRows, transaction } from '../../db';
import { requireUser } from '../../http/auth';
import { ApiError, forbidden, ok, validationError } from '../../http/envelope';
import { parseId, type IdParams } from '../../http/params';
import { readBody } from '../../http/validate';
import { notify } from '../../lib/notify';
import { nowIso } from '../../lib/time';
import { openConversation } from '../chat/conversations';
import { applicationsChanged, jobChanged } from '../jobs/events';
import { jobForParty, viewJob } from '../jobs/access';
import { findJob, jobJsonOf, OPEN_STATUSES } from '../jobs/serialize';
import {
  acceptApplication,
  assignApplicant,
  findApplicationOfJob,
  findApplicationWithWorker,
  hasApplied,
  hasHeldEscrow,
  insertApplicationIfOpen,
  listApplicationsForJob,
  markJobApplied,
  markWorkerSelected,
  rejectOtherApplications,
} from './repository';
import { ratingOf, ratingsOf } from '../reviews/repository';
import { applicationJson } from './serialize';

/**
 * `twice`, `closed`, `alreadyPicked` and `applicationDecided` are each thrown from two places: a
 * check that runs first and the guarded write behind it. The client gets the same answer whichever
 * of the two catches the case.
 */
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

/**
 * Both commands below run in three stages: first checks and body parsing outside the transaction,
 * then lock, decide, write and announce on `tx`, then a fresh read through `db` for the reply.
 * Inside the callback use `tx`; a query on `db` would not belong to the transaction.
 */
export default async function applicationsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post<IdParams>('/jobs/:id/apply', async (request, reply) => {
    const user = requireUser(request);
    const { job } = await viewJob(request, user);
    if (job.job_provider_id === user.id) throw forbidden(MSG.ownJob);
    // Only an early answer, since `job` was read before the lock. The check that counts is the
    // status condition inside insertApplicationIfOpen.
    if (!OPEN_STATUSES.includes(job.status)) throw new ApiError(422, MSG.closed);
    const input = readBody(request.body);
    const coverMessage = input.text('cover_message', 'Pesan lamaran', { max: 2000 });
    const estimatedDuration = input.text('estimated_duration', 'Estimasi waktu', { max: 100 });
    input.check();

    const applicationId = await transaction(db, async (tx) => {
      await lockRows(tx, 'jobs', [job.id]);
      if (await hasApplied(tx, job.id, user.id)) throw new ApiError(422, MSG.twice);
      const now = nowIso();
      let id: number | null;
      try {
        id = await insertApplicationIfOpen(tx, {
          jobId: job.id,
          workerId: user.id,
          coverMessage,
          estimatedDuration,
          appliedAt: now,
        });
      } catch (error) {
        // Same answer as after hasApplied, for a duplicate that only the unique key catches. Throw
        // here rather than query on: PostgreSQL refuses further statements in a transaction once
        // one has failed.
        if (isUniqueViolation(error)) throw new ApiError(422, MSG.twice);
        throw error;
      }
      // No row was inserted because the job had left the open statuses since viewJob read it.
      // Throwing here also skips the status change, the events and the notice below.
      if (id === null) throw new ApiError(422, MSG.closed);
      // Changes only a job that is still `published`. The first applicant moves it to `applied`;
      // for the second the update matches no row, so neither the status nor `updated_at` moves.
      await markJobApplied(tx, job.id, now);
      await applicationsChanged(tx, job.job_provider_id, job.id);
      await jobChanged(tx, job.id);
      await notify(tx, {
        userId: job.job_provider_id,
        title: 'Lamaran baru',
        body: `${user.name} melamar pekerjaan "${job.title}".`,
        category: 'pekerjaan',
        type: 'job',
        referenceId: job.id,
      });
      return id;
    });
    const application = (await findApplicationWithWorker(db, applicationId))!;
    return ok(
      reply,
      applicationJson(application, await ratingOf(db, user.id)),
      'Lamaran terkirim.',
      201,
    );
  });

  app.get<IdParams>('/jobs/:id/applications', async (request, reply) => {
    const { job } = await jobForParty(request, requireUser(request), ['owner'], MSG.notOwnerList);
    const rows = await listApplicationsForJob(db, job.id);
    // One call covers the ratings of the whole list. A worker absent from the map gives undefined
    // below, which applicationJson's default turns into rating 0 with 0 reviews.
    const ratings = await ratingsOf(db, [...new Set(rows.map((row) => row.worker_id))]);
    return ok(
      reply,
      rows.map((row) => applicationJson(row, ratings.get(row.worker_id))),
    );
  });

  app.post<IdParams>('/jobs/:id/select-worker', async (request, reply) => {
    const owner = requireUser(request);
    const { job } = await jobForParty(request, owner, ['owner'], MSG.notOwnerPick);
    const input = readBody(request.body);
    if (!input.has('application_id'))
      throw validationError({ application_id: [MSG.applicationMissing] });
    // A null id is refused only at the lookup below, with the same text as an id from another job.
    // So a bad id on a job that is already taken answers `alreadyPicked`, because the job is
    // checked first.
    const applicationId = parseId(input.value('application_id'));

    await transaction(db, async (tx) => {
      await lockRows(tx, 'jobs', [job.id]);
      // Reads the status again because `job` dates from before the lock; with the old copy, the
      // second of two parallel picks could still see an open job.
      if (!OPEN_STATUSES.includes((await findJob(tx, job.id))!.status)) {
        throw new ApiError(422, MSG.alreadyPicked);
      }
      // The notice to the worker says the money is held, and this check is what backs that
      // sentence.
      if (!(await hasHeldEscrow(tx, job.id))) throw new ApiError(422, MSG.escrowFirst);
      const application =
        applicationId === null ? null : await findApplicationOfJob(tx, applicationId, job.id);
      if (!application) throw validationError({ application_id: [MSG.applicationUnknown] });
      if (application.status !== 'pending') {
        throw validationError({ application_id: [MSG.applicationDecided] });
      }

      // Conditional updates: a concurrent or repeated pick changes nothing.
      const now = nowIso();
      // Job first, then application, each reporting true only when exactly one row changed. If the
      // second fails, the throw leaves the callback, so that the transaction does not keep a
      // selected job without an accepted application.
      if (!(await markWorkerSelected(tx, job.id, now))) {
        throw new ApiError(422, MSG.alreadyPicked);
      }
      if (!(await acceptApplication(tx, application.id, now))) {
        throw validationError({ application_id: [MSG.applicationDecided] });
      }
      // With pending applications 4, 7 and 9 and 7 picked, this rejects 4 and 9 with the same
      // `now` as decision time. Applications decided earlier keep their status and time.
      await rejectOtherApplications(tx, job.id, application.id, now);
      await assignApplicant(tx, application, now);
      await openConversation(tx, owner.id, application.worker_id, { jobId: job.id });
      await applicationsChanged(tx, owner.id, job.id);
      await jobChanged(tx, job.id);
      await notify(tx, {
        userId: application.worker_id,
        title: 'Anda terpilih sebagai pekerja',
        body: `${owner.name} memilih Anda untuk pekerjaan "${job.title}". Dana sudah ditahan di escrow.`,
        category: 'pekerjaan',
        type: 'job',
        referenceId: job.id,
      });
    });
    const picked = (await findJob(db, job.id))!;
    return ok(reply, await jobJsonOf(db, picked, owner.id), 'Pekerja dipilih.');
  });
}
