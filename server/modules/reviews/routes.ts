// Reviews: the owner and the worker rate each other once an escrow has
// ended; anyone signed in reads the reviews a person received.
import type { FastifyInstance } from 'fastify';

import { lockRows, transaction } from '../../db';
import { requireUser } from '../../http/auth';
import { ApiError, conflict, notFound, ok } from '../../http/envelope';
import { paginate, readPage } from '../../http/pagination';
import { pathId, type IdParams } from '../../http/params';
import { readBody } from '../../http/validate';
import { findUserById } from '../../lib/accounts';
import { notify } from '../../lib/notify';
import { findEscrowByJob } from '../escrow/repository';
import { JOB_NOT_FOUND_MESSAGE, jobForParty } from '../jobs/access';
import { reviewsBy, reviewsReceived } from './repository';
import { ENDED_ESCROW_STATUSES, recordReview, REVIEW_TWICE, reviewJson } from './reviews';

const MSG = {
  forbidden: 'Hanya pemilik pekerjaan dan pekerjanya yang bisa memberi ulasan.',
  notEnded: 'Ulasan baru bisa diberikan setelah dana escrow pekerjaan ini selesai diproses.',
  noWorker: 'Pekerjaan ini tidak punya pekerja, jadi tidak ada yang bisa diulas.',
  userNotFound: 'Pengguna tidak ditemukan.',
} as const;

/**
 * Registers one route that writes a review and one that lists those a person received. Writing
 * runs in a single transaction, so the review, the job's status change and the notification are
 * kept or dropped together.
 */
export default async function reviewsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post<IdParams>('/jobs/:id/reviews', async (request, reply) => {
    const user = requireUser(request);
    const input = readBody(request.body);
    const rating = input.integer('rating', 'Nilai', { min: 1, max: 5 });
    const comment = input.optionalText('comment', 'Komentar', { max: 500 }) ?? '';
    // Comes before the transaction, so a body refused here never takes the lock on the job.
    input.check();

    const review = await transaction(db, async (tx) => {
      // The lock must come before every read below. Without it, the two parties reviewing at the
      // same moment could each count only their own review, and the job would never become
      // "reviewed".
      await lockRows(tx, 'jobs', [pathId(request, JOB_NOT_FOUND_MESSAGE)]);
      const { job, workerId, parties } = await jobForParty(
        request,
        user,
        ['owner', 'worker'],
        MSG.forbidden,
        tx,
      );
      const escrow = await findEscrowByJob(tx, job.id);
      // A job without an escrow gets the same answer as one whose escrow is still running.
      if (!escrow || !ENDED_ESCROW_STATUSES.includes(escrow.status)) {
        throw new ApiError(422, MSG.notEnded);
      }
      // An escrow can end without anyone having been hired, for instance when the job is cancelled
      // early. The check also narrows `workerId` to a number for the lines below.
      if (workerId === null) throw new ApiError(422, MSG.noWorker);
      // Answers the ordinary repeat before anything is written; `recordReview` gives the same 409
      // if the insert itself hits the unique rule.
      if ((await reviewsBy(tx, user.id, [job.id])).has(job.id)) throw conflict(REVIEW_TWICE);
      // The reviewee follows from the caller's side of the job and is never read from the body: an
      // owner reviews the worker, a worker reviews the job's provider.
      const revieweeId = parties.has('owner') ? workerId : job.job_provider_id;
      const row = await recordReview(tx, {
        jobId: job.id,
        reviewerId: user.id,
        revieweeId,
        rating,
        comment,
      });
      // Written through `tx`, so the reviewee gets no notice of a review that was rolled back.
      await notify(tx, {
        userId: revieweeId,
        title: 'Ulasan baru',
        body: `${user.name} memberi Anda ${rating} bintang untuk "${job.title}".`,
        category: 'pekerjaan',
        type: 'job',
        referenceId: job.id,
      });
      return row;
    });
    return ok(reply, reviewJson(review), 'Ulasan terkirim. Terima kasih!', 201);
  });

  // The latest reviews a person received, newest first, with who wrote them.
  app.get<IdParams>('/users/:id/reviews', async (request, reply) => {
    const user = await findUserById(db, pathId(request, MSG.userNotFound));
    // Without this, an unknown person would look like one who simply has no reviews yet.
    if (!user) throw notFound(MSG.userNotFound);
    const page = readPage(request.query);
    const { rows, total } = await reviewsReceived(db, user.id, page);
    return ok(
      reply,
      paginate(
        rows.map((row) => ({
          ...reviewJson(row),
          reviewer: { id: row.reviewer_id, name: row.reviewer_name },
        })),
        page,
        total,
      ),
    );
  });
}
