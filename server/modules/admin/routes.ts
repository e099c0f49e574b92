// Administration: platform summary, dispute decisions and tester top-ups.
// Every endpoint answers 403 to anyone without the active "admin" role.
import type { FastifyInstance } from 'fastify';

import { requireAdmin } from '../../http/auth';
import { conflict, notFound, ok, validationError } from '../../http/envelope';
import { idempotent } from '../../http/idempotency';
import { paginate, readPage } from '../../http/pagination';
import { pathId, type IdParams } from '../../http/params';
import { readBody } from '../../http/validate';
import { findUserByEmail } from '../../lib/accounts';
import { credit } from '../../lib/ledger';
import { notify } from '../../lib/notify';
import { formatRupiah, money } from '../../lib/rupiah';
import { nowIso } from '../../lib/time';
import { findEscrow } from '../escrow/escrows';
import { settleEscrow, sharesFor } from '../escrow/settlement';
import { currentAssignment, findJob } from '../jobs/serialize';
import { dashboardJson } from './dashboard';
import { decisionTexts, disputeJson, findDispute, listDisputes } from './disputes';

const DECISIONS = ['released', 'refunded', 'split'] as const;
const TESTER_TOPUP_MIN = 1_000;
const TESTER_TOPUP_MAX = 10_000_000;

const MSG = {
  disputeNotFound: 'Sengketa tidak ditemukan.',
  alreadyResolved: 'Sengketa ini sudah diputuskan.',
  ratioOnlyForSplit: 'Rasio pembagian hanya dipakai untuk keputusan "split".',
  noWorker:
    'Pekerjaan ini belum punya pekerja, jadi dana hanya bisa dikembalikan ke pemberi kerja.',
  unknownTester: 'Email penguji tidak terdaftar.',
} as const;

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/admin/dashboard', async (request, reply) => {
    requireAdmin(request);
    return ok(reply, dashboardJson(db));
  });

  app.get('/admin/disputes', async (request, reply) => {
    requireAdmin(request);
    const page = readPage(request.query);
    const { rows, total } = listDisputes(db, page, app.config.serviceFeePercent);
    return ok(reply, paginate(rows, page, total));
  });

  app.put<IdParams>('/admin/disputes/:id/resolve', idempotent, async (request, reply) => {
    const admin = requireAdmin(request);
    const dispute = findDispute(db, pathId(request, MSG.disputeNotFound));
    if (!dispute) throw notFound(MSG.disputeNotFound);

    const input = readBody(request.body);
    const decision = input.oneOf('resolution', 'Keputusan', DECISIONS);
    const note = input.text('resolution_note', 'Alasan keputusan', { min: 10, max: 1000 });
    let ratio: number | null = null;
    if (decision === 'split') {
      ratio = input.decimal('split_ratio_worker', 'Rasio bagian pekerja', { min: 0, max: 1 });
    } else if (input.value('split_ratio_worker') != null) {
      input.fail('split_ratio_worker', MSG.ratioOnlyForSplit);
    }
    input.check();
    if (dispute.status !== 'open') throw conflict(MSG.alreadyResolved);

    const escrow = findEscrow(db, dispute.escrow_id)!;
    const job = findJob(db, escrow.job_id)!;
    const workerId = currentAssignment(db, job.id)?.worker_id ?? null;
    if (decision !== 'refunded' && workerId === null) {
      throw validationError({ resolution: [MSG.noWorker] });
    }
    const feePercent = app.config.serviceFeePercent;
    const shares = sharesFor(escrow.amount, decision, feePercent, ratio);

    db.transaction(() => {
      const now = nowIso();
      const changed = db
        .prepare(
          `UPDATE disputes
              SET status = 'resolved', resolution = ?, split_ratio_worker = ?, resolution_note = ?,
                  resolved_by = ?, resolved_at = ?
            WHERE id = ? AND status = 'open'`,
        )
        .run(decision, ratio, note, admin.id, now, dispute.id).changes;
      if (changed !== 1) throw conflict(MSG.alreadyResolved);
      settleEscrow(db, { escrow, job, workerId, decision, from: 'disputed', shares, feePercent });
      db.prepare(
        `INSERT INTO admin_logs (admin_id, action, target_type, target_id, reason, details, created_at)
         VALUES (?, 'dispute_resolve', 'dispute', ?, ?, ?, ?)`,
      ).run(
        admin.id,
        String(dispute.id),
        note,
        JSON.stringify({
          escrow_id: escrow.id,
          amount: escrow.amount,
          resolution: decision,
          split_ratio_worker: ratio,
          worker_gross: shares.workerGross,
          service_fee: shares.fee,
          owner_refund: shares.ownerRefund,
        }),
        now,
      );
      const text = decisionTexts(decision, shares, note);
      const parties: [number | null, string][] = [
        [workerId, text.worker],
        [job.job_provider_id, text.owner],
      ];
      for (const [userId, body] of parties) {
        if (userId === null) continue;
        notify(db, {
          userId,
          title: `Sengketa "${job.title}" diputuskan`,
          body,
          category: 'pekerjaan',
          type: 'job',
          referenceId: job.id,
        });
      }
    })();
    return ok(reply, disputeJson(db, dispute.id, feePercent), 'Sengketa diputuskan.');
  });

  app.post('/admin/wallet/topup', idempotent, async (request, reply) => {
    const admin = requireAdmin(request);
    const input = readBody(request.body);
    const email = input.text('email', 'Email penguji', { max: 254 });
    const amount = input.amount('amount', 'Jumlah', {
      min: TESTER_TOPUP_MIN,
      max: TESTER_TOPUP_MAX,
    });
    const reason = input.text('reason', 'Alasan', { min: 5, max: 500 });
    input.check();
    const tester = findUserByEmail(db, email);
    if (!tester) throw validationError({ email: [MSG.unknownTester] });

    const balance = db.transaction((): number => {
      const now = nowIso();
      const log = db
        .prepare(
          `INSERT INTO admin_logs (admin_id, action, target_type, target_id, reason, details, created_at)
           VALUES (?, 'wallet_topup', 'user', ?, ?, '{}', ?)`,
        )
        .run(admin.id, String(tester.id), reason, now);
      const logId = Number(log.lastInsertRowid);
      // Recorded as a top-up so the wallet screen labels it as one; the method
      // "admin" and the log reference tell it apart from money paid in.
      const entry = credit(db, {
        userId: tester.id,
        type: 'topup',
        amount,
        method: 'admin',
        description: 'Isi saldo penguji oleh admin',
        referenceType: 'admin_log',
        referenceId: logId,
      });
      db.prepare('UPDATE admin_logs SET details = ? WHERE id = ?').run(
        JSON.stringify({
          email: tester.email,
          amount,
          balance_after: entry.balance_after,
          wallet_transaction_id: entry.id,
        }),
        logId,
      );
      notify(db, {
        userId: tester.id,
        title: 'Saldo penguji ditambahkan',
        body: `${formatRupiah(amount)} ditambahkan ke dompet Anda untuk uji coba.`,
        category: 'dompet',
        type: 'wallet',
        referenceId: entry.id,
      });
      return entry.balance_after;
    })();
    return ok(
      reply,
      { user_id: tester.id, balance: money(balance) },
      `Saldo terisi. Saldo baru: ${formatRupiah(balance)}`,
    );
  });
}
