// Escrow rows, their JSON, and the steps of an escrow's life before it is
// settled: holding the budget, recording the proof of work, raising a
// dispute. Settling (where held money leaves again) is in settlement.ts.
import type { Db } from '../../db';
import { conflict } from '../../http/envelope';
import { debit } from '../../lib/ledger';
import { money } from '../../lib/rupiah';
import { nowIso } from '../../lib/time';
import type { JobRow, JobStatus } from '../jobs/serialize';
import { sharesFor } from './settlement';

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
  /** the written reason of the administrator's decision, read by `findEscrowByJob` */
  resolution_note?: string | null;
}

/** Job statuses in which the worker is at work and may upload a proof of work. */
export const PROOF_STATUSES: readonly JobStatus[] = ['worker_selected', 'in_progress'];

export const NO_ESCROW = 'Dana escrow untuk pekerjaan ini belum ditahan.';
export const ALREADY_FUNDED = 'Dana escrow untuk pekerjaan ini sudah ditahan.';
export const NOT_HELD = 'Dana escrow tidak sedang ditahan, jadi tidak bisa diproses.';

export function findEscrowByJob(db: Db, jobId: number): EscrowRow | null {
  return (
    (db
      .prepare(
        `SELECT e.*, (SELECT d.resolution_note FROM disputes d
                       WHERE d.escrow_id = e.id AND d.status = 'resolved'
                       ORDER BY d.id DESC LIMIT 1) AS resolution_note
           FROM escrows e WHERE e.job_id = ?`,
      )
      .get(jobId) as EscrowRow | undefined) ?? null
  );
}

export function findEscrow(db: Db, id: number): EscrowRow | null {
  return (
    (db.prepare('SELECT * FROM escrows WHERE id = ?').get(id) as EscrowRow | undefined) ?? null
  );
}

/**
 * The escrow as the app reads it. While it is held, `release_fee` and
 * `release_net` are what a release would book now at `feePercent` (the
 * platform's fee and the worker's share after it), so that the owner sees
 * both before confirming; `service_fee` is only set once settled.
 */
export function escrowJson(escrow: EscrowRow, feePercent: number) {
  const release =
    escrow.status === 'held' ? sharesFor(escrow.amount, 'released', feePercent) : null;
  return {
    id: escrow.id,
    job_id: escrow.job_id,
    amount: money(escrow.amount),
    status: escrow.status,
    service_fee: money(escrow.service_fee),
    release_fee: release === null ? null : money(release.fee),
    release_net: release === null ? null : money(release.workerGross - release.fee),
    held_at: escrow.held_at,
    released_at: escrow.released_at,
    refunded_at: escrow.refunded_at,
    released_to: escrow.released_to,
    has_proof: escrow.proof_path !== null,
    proof_uploaded_at: escrow.proof_uploaded_at,
    proof_url:
      escrow.proof_path !== null ? proofUrl(escrow.job_id, escrow.proof_uploaded_at) : null,
    resolution_note: escrow.resolution_note ?? null,
  };
}

/**
 * Where the proof photo of a job is read (GET, under the API base, with the
 * session's token): the escrow's JSON names it once a proof exists. The
 * upload's time is part of the address, so a newer photo is a new address
 * that no image cache of the app mistakes for the earlier one.
 */
export function proofUrl(jobId: number, uploadedAt: string | null): string {
  const version = uploadedAt === null ? NaN : Date.parse(uploadedAt);
  return `/jobs/${jobId}/escrow/proof${Number.isFinite(version) ? `?v=${version}` : ''}`;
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
