// Escrows as the API sends them, and the steps of an escrow's life before it
// is settled: holding the budget, recording the proof of work, raising a
// dispute. Settling (where held money leaves again) is in settlement.ts; the
// queries are in repository.ts.
import { assertInTransaction, isUniqueViolation, type Db } from '../../db';
import type { EscrowRow } from '../../db/schema';
import { conflict } from '../../http/envelope';
import { debit } from '../../lib/ledger';
import { money } from '../../lib/rupiah';
import type { JobRow, JobStatus } from '../jobs/serialize';
import { nowIso } from '../../lib/time';
import {
  addEscrowProof,
  insertHeldEscrow,
  insertOpenDispute,
  markEscrowDisputed,
  markJobInProgress,
} from './repository';
import { escrowChanged } from '../jobs/events';
import { sharesFor } from './settlement';

export type { Decision, EscrowRow, EscrowStatus } from '../../db/schema';

/** Job statuses in which the worker is at work and may upload a proof of work. */
export const PROOF_STATUSES: readonly JobStatus[] = ['worker_selected', 'in_progress'];

export const NO_ESCROW = 'Dana escrow untuk pekerjaan ini belum ditahan.';
export const ALREADY_FUNDED = 'Dana escrow untuk pekerjaan ini sudah ditahan.';
export const NOT_HELD = 'Dana escrow tidak sedang ditahan, jadi tidak bisa diproses.';
export const PROOF_FROZEN =
  'Bukti kerja tidak bisa diubah selama keberatan ditinjau admin: admin memutuskan berdasarkan bukti yang ada.';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * When a held escrow with a proof of work is released to the worker unless
 * the owner acts first: `autoReleaseDays` after the newest proof. A newer
 * proof restarts the window; without a proof, or once the escrow is not held
 * (a dispute stops the clock), there is none.
 */
export function autoReleaseAt(
  escrow: Pick<EscrowRow, 'status' | 'proof_uploaded_at'>,
  autoReleaseDays: number,
): string | null {
  if (escrow.status !== 'held' || escrow.proof_uploaded_at === null) return null;
  const uploaded = Date.parse(escrow.proof_uploaded_at);
  if (!Number.isFinite(uploaded)) return null;
  return new Date(uploaded + Math.round(autoReleaseDays * DAY_MS)).toISOString();
}

/** The newest proof time whose window has passed at `now` (ms): proofs from then or before are due. */
export function autoReleaseCutoff(now: number, autoReleaseDays: number): string {
  return new Date(now - Math.round(autoReleaseDays * DAY_MS)).toISOString();
}

/** The settings an escrow's JSON depends on. */
export interface EscrowTerms {
  serviceFeePercent: number;
  autoReleaseDays: number;
}

/**
 * The escrow as the app reads it. While it is held, `release_fee` and
 * `release_net` are what a release would book now at the service fee (the
 * platform's fee and the worker's share after it), so that the owner sees
 * both before confirming; `service_fee` is only set once settled.
 * `auto_release_at` is when the backend releases it by itself.
 */
export function escrowJson(
  escrow: EscrowRow & { resolution_note?: string | null },
  terms: EscrowTerms,
) {
  const release =
    escrow.status === 'held' ? sharesFor(escrow.amount, 'released', terms.serviceFeePercent) : null;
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
    auto_release_at: autoReleaseAt(escrow, terms.autoReleaseDays),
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

/**
 * Holds the job's budget: the escrow is created "held" and the budget leaves
 * the owner's wallet. Inside the caller's transaction, which has locked the
 * job; 409 when the job already has an escrow, `InsufficientBalanceError` when
 * the wallet cannot pay (the caller's transaction then rolls the escrow back
 * too).
 */
export async function holdFunds(tx: Db, job: JobRow): Promise<EscrowRow> {
  assertInTransaction(tx, 'holdFunds');
  let escrow: EscrowRow;
  try {
    escrow = await insertHeldEscrow(tx, job.id, job.budget);
  } catch (error) {
    // One escrow per job: a deposit that lost the race answers as a second deposit does.
    if (isUniqueViolation(error)) throw conflict(ALREADY_FUNDED);
    throw error;
  }
  await debit(tx, {
    userId: job.job_provider_id,
    type: 'escrow_hold',
    amount: job.budget,
    description: `Dana escrow: ${job.title}`,
    referenceType: 'escrow',
    referenceId: escrow.id,
  });
  await escrowChanged(tx, job.id);
  return escrow;
}

/**
 * Freezes a held escrow with an open dispute raised by `userId`; 409 when the
 * escrow is no longer held. Returns the dispute's id.
 */
export async function raiseDispute(
  tx: Db,
  escrow: EscrowRow,
  userId: number,
  reason: string,
): Promise<number> {
  assertInTransaction(tx, 'raiseDispute');
  if ((await markEscrowDisputed(tx, escrow.id)) !== 1) throw conflict(NOT_HELD);
  let disputeId: number;
  try {
    disputeId = await insertOpenDispute(tx, { escrowId: escrow.id, raisedBy: userId, reason });
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(NOT_HELD);
    throw error;
  }
  await escrowChanged(tx, escrow.job_id, { disputes: true });
  return disputeId;
}

/** Where one kept version of a job's proof of work is read (GET, under the API base). */
export function proofVersionUrl(jobId: number, proofId: number): string {
  return `/jobs/${jobId}/escrow/proofs/${proofId}`;
}

/**
 * Records `storedPath` as the escrow's newest proof of work, uploaded by
 * `workerId` (at `uploadedAt`, now unless given), and moves its job to
 * "in_progress"; earlier proofs stay as versions. 409 while the escrow is
 * disputed: the evidence is frozen until an administrator decides. False
 * (and nothing written) when the escrow is settled or the job is not with
 * its worker any more.
 */
export async function recordProof(
  tx: Db,
  escrow: EscrowRow,
  storedPath: string,
  workerId: number,
  uploadedAt: string = nowIso(),
): Promise<boolean> {
  assertInTransaction(tx, 'recordProof');
  if (escrow.status === 'disputed') throw conflict(PROOF_FROZEN);
  if (escrow.status !== 'held') return false;
  if ((await markJobInProgress(tx, escrow.job_id)) !== 1) return false;
  await addEscrowProof(tx, {
    escrowId: escrow.id,
    path: storedPath,
    uploadedBy: workerId,
    uploadedAt,
  });
  await escrowChanged(tx, escrow.job_id);
  return true;
}
