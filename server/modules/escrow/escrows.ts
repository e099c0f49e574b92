// Escrow rows, their JSON, and settling an escrow: the one place where held
// money leaves the platform again (to the worker, back to the owner, or both).
import type { Db } from '../../db';
import { conflict, money, notFound } from '../../http/envelope';
import { credit, debit, serviceFee } from '../../lib/ledger';
import { nowIso } from '../../lib/time';
import { JOB_NOT_FOUND_MESSAGE } from '../jobs/access';
import { currentAssignment, findJob, type JobRow } from '../jobs/serialize';

export type EscrowStatus = 'held' | 'disputed' | 'released' | 'refunded' | 'split';
export type Decision = 'released' | 'refunded' | 'split';

export interface EscrowRow {
  id: number;
  job_id: number;
  amount: number;
  status: EscrowStatus;
  service_fee: number;
  held_at: string;
  released_at: string | null;
  refunded_at: string | null;
  released_to: number | null;
  proof_path: string | null;
  proof_uploaded_at: string | null;
  created_at: string;
  updated_at: string;
}

export const NO_ESCROW = 'Dana escrow untuk pekerjaan ini belum ditahan.';
export const ALREADY_FUNDED = 'Dana escrow untuk pekerjaan ini sudah ditahan.';
export const NOT_HELD = 'Dana escrow tidak sedang ditahan, jadi tidak bisa diproses.';

/** The job of `rawId` (a path parameter), or 404. */
export function requireJob(db: Db, rawId: unknown): JobRow {
  const job = findJob(db, rawId);
  if (!job) throw notFound(JOB_NOT_FOUND_MESSAGE);
  return job;
}

/** The worker of the job's current (not cancelled) assignment, or null. */
export function assignedWorkerId(db: Db, jobId: number): number | null {
  return currentAssignment(db, jobId)?.worker_id ?? null;
}

export function findEscrowByJob(db: Db, jobId: number): EscrowRow | null {
  return (
    (db.prepare('SELECT * FROM escrows WHERE job_id = ?').get(jobId) as EscrowRow | undefined) ??
    null
  );
}

export function findEscrow(db: Db, id: number): EscrowRow | null {
  return (
    (db.prepare('SELECT * FROM escrows WHERE id = ?').get(id) as EscrowRow | undefined) ?? null
  );
}

export function escrowJson(escrow: EscrowRow) {
  return {
    id: escrow.id,
    job_id: escrow.job_id,
    amount: money(escrow.amount),
    status: escrow.status,
    service_fee: money(escrow.service_fee),
    held_at: escrow.held_at,
    released_at: escrow.released_at,
    refunded_at: escrow.refunded_at,
    released_to: escrow.released_to,
    has_proof: escrow.proof_path !== null,
    proof_uploaded_at: escrow.proof_uploaded_at,
  };
}

function isSqliteUnique(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT_UNIQUE') === true
  );
}

/**
 * Holds the job's budget: the escrow is created "held" and the budget leaves
 * the owner's wallet. Inside the caller's transaction; 409 when the job
 * already has an escrow, `InsufficientBalanceError` when the wallet cannot
 * pay (the caller's transaction then rolls the escrow back too).
 */
export function holdFunds(db: Db, job: JobRow): EscrowRow {
  const now = nowIso();
  let escrow: EscrowRow;
  try {
    escrow = db
      .prepare(
        `INSERT INTO escrows (job_id, amount, status, held_at, created_at, updated_at)
         VALUES (?, ?, 'held', ?, ?, ?) RETURNING *`,
      )
      .get(job.id, job.budget, now, now, now) as EscrowRow;
  } catch (error) {
    if (isSqliteUnique(error)) throw conflict(ALREADY_FUNDED);
    throw error;
  }
  debit(db, {
    userId: job.job_provider_id,
    type: 'escrow_hold',
    amount: job.budget,
    description: `Dana escrow: ${job.title}`,
    referenceType: 'escrow',
    referenceId: escrow.id,
  });
  return escrow;
}

/**
 * Freezes a held escrow with an open dispute raised by `userId`; 409 when the
 * escrow is no longer held. Returns the dispute's id.
 */
export function raiseDispute(db: Db, escrow: EscrowRow, userId: number, reason: string): number {
  const now = nowIso();
  const changed = db
    .prepare(
      "UPDATE escrows SET status = 'disputed', updated_at = ? WHERE id = ? AND status = 'held'",
    )
    .run(now, escrow.id).changes;
  if (changed !== 1) throw conflict(NOT_HELD);
  return Number(
    db
      .prepare(
        `INSERT INTO disputes (escrow_id, raised_by, reason, status, created_at)
         VALUES (?, ?, ?, 'open', ?)`,
      )
      .run(escrow.id, userId, reason, now).lastInsertRowid,
  );
}

/**
 * Records `storedPath` as the escrow's proof of work and moves its job to
 * "in_progress". False (and nothing written) when the job is not with its
 * worker any more.
 */
export function recordProof(db: Db, escrow: EscrowRow, storedPath: string): boolean {
  const now = nowIso();
  const moved = db
    .prepare(
      `UPDATE jobs SET status = 'in_progress', updated_at = ?
        WHERE id = ? AND status IN ('worker_selected', 'in_progress')`,
    )
    .run(now, escrow.job_id).changes;
  if (moved !== 1) return false;
  db.prepare(
    'UPDATE escrows SET proof_path = ?, proof_uploaded_at = ?, updated_at = ? WHERE id = ?',
  ).run(storedPath, now, now, escrow.id);
  return true;
}

/** How a settled escrow's amount is shared out. All figures whole Rupiah. */
export interface Shares {
  /** paid to the worker before the fee */
  workerGross: number;
  /** taken from the worker's part by the platform */
  fee: number;
  /** returned to the job's owner */
  ownerRefund: number;
}

/**
 * Shares of `amount` for a decision. A split gives the worker
 * round(amount × ratio) with halves rounded up, the ratio taken to four
 * decimal places so the result does not depend on floating-point noise; the
 * owner gets the rest. The fee is charged on the worker's part only.
 */
export function sharesFor(
  amount: number,
  decision: Decision,
  feePercent: number,
  splitRatioWorker: number | null = null,
): Shares {
  let workerGross: number;
  if (decision === 'released') workerGross = amount;
  else if (decision === 'refunded') workerGross = 0;
  else {
    const basisPoints = Math.round((splitRatioWorker ?? 0) * 10000);
    workerGross = Math.floor((amount * basisPoints + 5000) / 10000);
  }
  return {
    workerGross,
    fee: serviceFee(workerGross, feePercent),
    ownerRefund: amount - workerGross,
  };
}

export interface Settlement {
  escrow: EscrowRow;
  job: JobRow;
  /** the assigned worker; required whenever the worker receives a share */
  workerId: number | null;
  decision: Decision;
  /** the status the escrow must still have, checked in the UPDATE itself */
  from: 'held' | 'disputed';
  shares: Shares;
  feePercent: number;
}

export const ALREADY_SETTLED = 'Dana escrow ini sudah diselesaikan sebelumnya.';

/**
 * Moves the escrow to its final status and the money to the parties. Runs
 * inside the caller's transaction; a second settlement of the same escrow
 * finds its status changed and throws 409, rolling the caller back.
 */
export function settleEscrow(db: Db, settlement: Settlement): void {
  if (!db.inTransaction) throw new Error('settleEscrow must run inside a transaction');
  const { escrow, job, workerId, decision, shares } = settlement;
  if (shares.workerGross > 0 && workerId === null) {
    throw new Error('a worker share needs an assigned worker');
  }
  const now = nowIso();
  // released_to names the worker whenever they received a share, else the owner.
  const paysWorker = shares.workerGross > 0;
  const changed = db
    .prepare(
      `UPDATE escrows
          SET status = ?, service_fee = ?, released_to = ?, released_at = ?, refunded_at = ?,
              updated_at = ?
        WHERE id = ? AND status = ?`,
    )
    .run(
      decision,
      shares.fee,
      paysWorker ? workerId : job.job_provider_id,
      paysWorker ? now : null,
      shares.ownerRefund > 0 ? now : null,
      now,
      escrow.id,
      settlement.from,
    ).changes;
  if (changed !== 1) throw conflict(ALREADY_SETTLED);

  const reference = { referenceType: 'escrow', referenceId: escrow.id };
  if (shares.workerGross > 0 && workerId !== null) {
    credit(db, {
      userId: workerId,
      type: 'escrow_release',
      amount: shares.workerGross,
      description: `Pembayaran pekerjaan: ${job.title}`,
      ...reference,
    });
    if (shares.fee > 0) {
      debit(db, {
        userId: workerId,
        type: 'service_fee',
        amount: shares.fee,
        description: `Biaya layanan ${settlement.feePercent}%: ${job.title}`,
        ...reference,
      });
    }
  }
  if (shares.ownerRefund > 0) {
    credit(db, {
      userId: job.job_provider_id,
      type: 'escrow_refund',
      amount: shares.ownerRefund,
      description: `Pengembalian dana escrow: ${job.title}`,
      ...reference,
    });
  }
  // A job whose money went to the worker is done; one refunded in full is called off.
  const jobStatus = decision === 'refunded' ? 'cancelled' : 'completed';
  db.prepare(
    `UPDATE jobs SET status = ?, completed_at = ?, updated_at = ?
      WHERE id = ? AND status NOT IN ('completed', 'reviewed', 'cancelled')`,
  ).run(jobStatus, jobStatus === 'completed' ? now : null, now, job.id);
}
