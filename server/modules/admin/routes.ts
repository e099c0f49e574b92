// Administration: platform summary, dispute decisions, tester top-ups and the
// log of the money administrators move. Every endpoint answers 403 to
// anyone without the active "admin" role.
import type { FastifyInstance } from 'fastify';

import { lockKey, lockRows, transaction } from '../../db';
import { requireAdmin } from '../../http/auth';
import {
  conflict,
  forbidden,
  notFound,
  ok,
  tooManyRequests,
  validationError,
} from '../../http/envelope';
import { idempotentAfter } from '../../http/idempotency';
import { paginate, readPage } from '../../http/pagination';
import { pathId, type IdParams } from '../../http/params';
import { readBody } from '../../http/validate';
import { findUserByEmail } from '../../lib/accounts';
import { credit, lockWallets } from '../../lib/ledger';
import { notify } from '../../lib/notify';
import { formatRupiah, money } from '../../lib/rupiah';
import { isoFromNow } from '../../lib/time';
import { findEscrow, lockEscrow } from '../escrow/repository';
import { settleEscrow, sharesFor } from '../escrow/settlement';
import { currentAssignment, findJob } from '../jobs/serialize';
import { dashboardJson } from './dashboard';
import { decisionTexts, disputeJson, listDisputes } from './disputes';
import { adminLogJson } from './log';
import {
  adminLogPage,
  findDispute,
  insertAdminLog,
  markDisputeResolved,
  testerTopupsSince,
} from './repository';

/**
 * The values `resolution` accepts. The chosen one goes unchanged to the share calculation, the
 * dispute row, the settlement and the log, so a new decision has to be handled in each of them.
 */
const DECISIONS = ['released', 'refunded', 'split'] as const;
/**
 * Bounds of a single top-up in rupiah. They are separate from the configured limit per
 * administrator, so an amount within these bounds can still be refused by that limit.
 */
const TESTER_TOPUP_MIN = 1_000;
const TESTER_TOPUP_MAX = 10_000_000;
/** The period of the per-administrator limit on tester top-ups. */
const TOPUP_LIMIT_PERIOD_MS = 24 * 60 * 60 * 1000;

const MSG = {
  disputeNotFound: 'Sengketa tidak ditemukan.',
  alreadyResolved: 'Sengketa ini sudah diputuskan.',
  ratioOnlyForSplit: 'Rasio pembagian hanya dipakai untuk keputusan "split".',
  noWorker:
    'Pekerjaan ini belum punya pekerja, jadi dana hanya bisa dikembalikan ke pemberi kerja.',
  unknownTester: 'Email penguji tidak terdaftar.',
  ownCase:
    'Anda pemilik atau pekerja pekerjaan ini, jadi tidak bisa memutuskan sengketanya. Minta admin lain untuk memutuskan.',
  topupOff: 'Isi saldo penguji dimatikan di server ini.',
  // `left` is what the administrator may still give out in the running period; the caller clamps
  // it at zero before it gets here.
  topupLimit: (limit: number, left: number) =>
    `Batas isi saldo penguji ${formatRupiah(limit)} per admin dalam 24 jam. Sisa batas Anda: ${formatRupiah(left)}.`,
} as const;

/**
 * The GET routes check the role and then read. The two commands first validate without locks,
 * which keeps bad requests out of a transaction, and then repeat or finish in a locked transaction
 * whatever depends on current data. A throw inside that transaction undoes everything written in
 * it.
 */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // The administrator check comes before the key is taken.
  const adminCommand = idempotentAfter(requireAdmin);

  app.get('/admin/dashboard', async (request, reply) => {
    await requireAdmin(request);
    return ok(reply, await dashboardJson(db));
  });

  app.get('/admin/disputes', async (request, reply) => {
    const admin = await requireAdmin(request);
    const page = readPage(request.query);
    const { rows, total } = await listDisputes(db, page, app.config.serviceFeePercent, admin.id);
    return ok(reply, paginate(rows, page, total));
  });

  app.put<IdParams>('/admin/disputes/:id/resolve', adminCommand, async (request, reply) => {
    // `adminCommand` has already checked the role before taking the key; the handler calls this
    // again because it needs the administrator's id.
    const admin = await requireAdmin(request);
    const dispute = await findDispute(db, pathId(request, MSG.disputeNotFound));
    if (!dispute) throw notFound(MSG.disputeNotFound);

    const input = readBody(request.body);
    const decision = input.oneOf('resolution', 'Keputusan', DECISIONS);
    const note = input.text('resolution_note', 'Alasan keputusan', { min: 10, max: 1000 });
    // Stays null unless the decision is "split", and is stored and logged that way.
    let ratio: number | null = null;
    if (decision === 'split') {
      // A fraction, not a percentage: 0.25 means a quarter for the worker, and 25 is refused as
      // above the maximum.
      ratio = input.decimal('split_ratio_worker', 'Rasio bagian pekerja', { min: 0, max: 1 });
    } else if (input.value('split_ratio_worker') != null) {
      // A ratio sent with another decision is refused rather than silently dropped, so the
      // administrator can't believe it had an effect. An explicit null counts as not sent.
      input.fail('split_ratio_worker', MSG.ratioOnlyForSplit);
    }
    input.check();
    // An early answer from a row read without a lock. It can be outdated by the time the
    // transaction starts, so the status is read again there.
    if (dispute.status !== 'open') throw conflict(MSG.alreadyResolved);
    // An escrow never moves to another job: its job is known before the lock.
    const jobId = (await findEscrow(db, dispute.escrow_id))!.job_id;
    const feePercent = app.config.serviceFeePercent;

    await transaction(db, async (tx) => {
      // The job is locked before its escrow. Code that takes both locks in the opposite order
      // could deadlock with this transaction.
      await lockRows(tx, 'jobs', [jobId]);
      const escrow = (await lockEscrow(tx, { id: dispute.escrow_id }))!;
      // Two administrators can both pass the earlier check. The second one waits for the job lock,
      // then finds the dispute decided and gets the conflict instead of paying out again.
      if ((await findDispute(tx, dispute.id))!.status !== 'open') {
        throw conflict(MSG.alreadyResolved);
      }
      const job = (await findJob(tx, jobId))!;
      const workerId = (await currentAssignment(tx, jobId))?.worker_id ?? null;
      // Judged on the job and assignment read under the lock. Without an assignment `workerId` is
      // null, which equals no administrator's id, so only the owner comparison counts.
      if (admin.id === job.job_provider_id || admin.id === workerId) {
        throw forbidden(MSG.ownCase);
      }
      // "released" and "split" need someone to receive the worker's part; with no worker, only
      // "refunded" gets past this point.
      if (decision !== 'refunded' && workerId === null) {
        throw validationError({ resolution: [MSG.noWorker] });
      }
      // Computed from the amount of the locked escrow. The settlement, the log entry and the
      // messages all use this one result, so they can't disagree.
      const shares = sharesFor(escrow.amount, decision, feePercent, ratio);
      const resolved = await markDisputeResolved(tx, {
        disputeId: dispute.id,
        decision,
        splitRatioWorker: ratio,
        note,
        adminId: admin.id,
      });
      // The number of rows changed is a last guard: anything but one aborts before money moves.
      if (resolved !== 1) throw conflict(MSG.alreadyResolved);
      await settleEscrow(tx, {
        escrow,
        job,
        workerId,
        decision,
        from: 'disputed',
        shares,
        feePercent,
      });
      // Written in the same transaction as the settlement, so neither can be committed without the
      // other.
      await insertAdminLog(tx, {
        adminId: admin.id,
        action: 'dispute_resolve',
        targetType: 'dispute',
        targetId: dispute.id,
        amount: escrow.amount,
        reason: note,
        details: {
          escrow_id: escrow.id,
          amount: escrow.amount,
          resolution: decision,
          split_ratio_worker: ratio,
          worker_gross: shares.workerGross,
          service_fee: shares.fee,
          owner_refund: shares.ownerRefund,
        },
      });
      const text = decisionTexts(decision, shares, note);
      // The worker's entry can be null when the money goes back to the owner of a job nobody was
      // assigned to; the loop skips it.
      const parties: [number | null, string][] = [
        [workerId, text.worker],
        [job.job_provider_id, text.owner],
      ];
      for (const [userId, body] of parties) {
        if (userId === null) continue;
        await notify(tx, {
          userId,
          title: `Sengketa "${job.title}" diputuskan`,
          body,
          category: 'pekerjaan',
          type: 'job',
          referenceId: job.id,
        });
      }
    });
    // Read through `db` after the commit, so the answer shows the stored decision.
    return ok(
      reply,
      await disputeJson(db, dispute.id, feePercent, admin.id),
      'Sengketa diputuskan.',
    );
  });

  app.post('/admin/wallet/topup', adminCommand, async (request, reply) => {
    const admin = await requireAdmin(request);
    // Checked before the body is read: with top-ups switched off, the answer is the same whatever
    // was sent.
    if (!app.config.testerTopup) throw forbidden(MSG.topupOff);
    const input = readBody(request.body);
    const email = input.text('email', 'Email penguji', { max: 254 });
    const amount = input.amount('amount', 'Jumlah', {
      min: TESTER_TOPUP_MIN,
      max: TESTER_TOPUP_MAX,
    });
    const reason = input.text('reason', 'Alasan', { min: 5, max: 500 });
    input.check();
    const tester = await findUserByEmail(db, email);
    if (!tester) throw validationError({ email: [MSG.unknownTester] });
    const limit = app.config.testerTopupDailyLimit;

    const balance = await transaction(db, async (tx): Promise<number> => {
      // One administrator's top-ups are counted one at a time, on every instance.
      await lockKey(tx, `tester-topup:${admin.id}`);
      // A sliding window that ends now, not a calendar day: a top-up stops counting 24 hours after
      // it was made.
      const used = await testerTopupsSince(tx, admin.id, isoFromNow(-TOPUP_LIMIT_PERIOD_MS));
      // Reaching the limit exactly is allowed. With a limit of 5,000,000 and 4,200,000 used,
      // 800,000 passes, while 900,000 makes 5,100,000 and is refused with 800,000 left. If the
      // limit is later lowered to 4,000,000, the difference is -200,000 and the message shows
      // zero.
      if (used + amount > limit) {
        throw tooManyRequests(MSG.topupLimit(limit, Math.max(0, limit - used)));
      }
      await lockWallets(tx, [tester.id]);
      // The log entry comes before the credit because its id becomes the credit's `referenceId`.
      const logId = await insertAdminLog(tx, {
        adminId: admin.id,
        action: 'wallet_topup',
        targetType: 'user',
        targetId: tester.id,
        amount,
        reason,
        details: { email: tester.email, amount },
      });
      // Recorded as a top-up so the wallet screen labels it as one; the method
      // "admin" and the log reference tell it apart from money paid in.
      const entry = await credit(tx, {
        userId: tester.id,
        type: 'topup',
        amount,
        method: 'admin',
        description: 'Isi saldo penguji oleh admin',
        referenceType: 'admin_log',
        referenceId: logId,
      });
      await notify(tx, {
        userId: tester.id,
        title: 'Saldo penguji ditambahkan',
        body: `${formatRupiah(amount)} ditambahkan ke dompet Anda untuk uji coba.`,
        category: 'dompet',
        type: 'wallet',
        referenceId: entry.id,
      });
      // The balance right after this credit. Reading the wallet again after the commit could
      // include later movements.
      return entry.balance_after;
    });
    return ok(
      reply,
      { user_id: tester.id, balance: money(balance) },
      `Saldo terisi. Saldo baru: ${formatRupiah(balance)}`,
    );
  });

  // Read only: no route changes or deletes an entry, and the database refuses to.
  app.get('/admin/logs', async (request, reply) => {
    await requireAdmin(request);
    const page = readPage(request.query);
    const { rows, total } = await adminLogPage(db, page);
    return ok(reply, paginate(rows.map(adminLogJson), page, total));
  });
}
