// The escrow's queries. The rules of an escrow's life (who may, from which
// status, what money moves) are in escrows.ts and settlement.ts, which write
// through these functions.
import { assertInTransaction, changedRows, dialectOf, type Db } from '../../db';
import type { Decision, EscrowProofRow, EscrowRow, JobStatus } from '../../db/schema';
import { nowIso } from '../../lib/time';

/** An escrow with the written reason of the administrator's latest decision on it. */
export type EscrowWithNote = EscrowRow & { resolution_note: string | null };

export async function findEscrowByJob(db: Db, jobId: number): Promise<EscrowWithNote | null> {
  const row = await db
    .selectFrom('escrows as e')
    .selectAll('e')
    .select((eb) =>
      eb
        .selectFrom('disputes as d')
        .select('d.resolution_note')
        .whereRef('d.escrow_id', '=', 'e.id')
        .where('d.status', '=', 'resolved')
        .orderBy('d.id', 'desc')
        .limit(1)
        .as('resolution_note'),
    )
    .where('e.job_id', '=', jobId)
    .executeTakeFirst();
  return row ?? null;
}

export async function findEscrow(db: Db, id: number): Promise<EscrowRow | null> {
  return (
    (await db.selectFrom('escrows').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
  );
}

/**
 * Locks the escrow (of the job `jobId`, or with the id `id`) until the
 * transaction ends and reads it after the lock. Lock its job first: see the
 * order in db/index.ts.
 */
export async function lockEscrow(
  tx: Db,
  which: { jobId: number } | { id: number },
): Promise<EscrowWithNote | null> {
  assertInTransaction(tx, 'lockEscrow');
  const jobId =
    'jobId' in which
      ? which.jobId
      : (
          await tx
            .selectFrom('escrows')
            .select('job_id')
            .where('id', '=', which.id)
            .executeTakeFirst()
        )?.job_id;
  if (jobId === undefined) return null;
  // SQLite's one writer needs no row locks, and knows no FOR UPDATE.
  if (dialectOf(tx) === 'postgres') {
    await tx.selectFrom('escrows').select('id').where('job_id', '=', jobId).forUpdate().execute();
  }
  return findEscrowByJob(tx, jobId);
}

/** A new escrow holding `amount`; throws the unique key's error when the job has one. */
export async function insertHeldEscrow(tx: Db, jobId: number, amount: number): Promise<EscrowRow> {
  const now = nowIso();
  return tx
    .insertInto('escrows')
    .values({
      job_id: jobId,
      amount,
      status: 'held',
      held_at: now,
      created_at: now,
      updated_at: now,
      released_at: null,
      refunded_at: null,
      released_to: null,
      proof_path: null,
      proof_uploaded_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Moves a held escrow to "disputed"; answers the rows changed (0 when it was not held). */
export async function markEscrowDisputed(tx: Db, escrowId: number): Promise<number> {
  const result = await tx
    .updateTable('escrows')
    .set({ status: 'disputed', updated_at: nowIso() })
    .where('id', '=', escrowId)
    .where('status', '=', 'held')
    .executeTakeFirst();
  return changedRows(result);
}

/** An open dispute; throws the unique key's error when the escrow has an open one. */
export async function insertOpenDispute(
  tx: Db,
  dispute: { escrowId: number; raisedBy: number; reason: string },
): Promise<number> {
  const row = await tx
    .insertInto('disputes')
    .values({
      escrow_id: dispute.escrowId,
      raised_by: dispute.raisedBy,
      reason: dispute.reason,
      status: 'open',
      resolution: null,
      split_ratio_worker: null,
      resolution_note: null,
      resolved_by: null,
      resolved_at: null,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Moves the job to "in_progress" while it is with its worker; answers the rows changed. */
export async function markJobInProgress(tx: Db, jobId: number): Promise<number> {
  const result = await tx
    .updateTable('jobs')
    .set({ status: 'in_progress', updated_at: nowIso() })
    .where('id', '=', jobId)
    .where('status', 'in', ['worker_selected', 'in_progress'])
    .executeTakeFirst();
  return changedRows(result);
}

/** Makes `proof` the escrow's newest proof of work, kept beside the earlier ones. */
export async function addEscrowProof(
  tx: Db,
  proof: { escrowId: number; path: string; uploadedBy: number; uploadedAt: string },
): Promise<void> {
  await tx
    .insertInto('escrow_proofs')
    .values({
      escrow_id: proof.escrowId,
      path: proof.path,
      uploaded_by: proof.uploadedBy,
      uploaded_at: proof.uploadedAt,
    })
    .execute();
  await tx
    .updateTable('escrows')
    .set({ proof_path: proof.path, proof_uploaded_at: proof.uploadedAt, updated_at: nowIso() })
    .where('id', '=', proof.escrowId)
    .execute();
}

/** Every proof of work of the escrows, newest first. */
export async function proofsOf(db: Db, escrowIds: number[]): Promise<EscrowProofRow[]> {
  if (escrowIds.length === 0) return [];
  return db
    .selectFrom('escrow_proofs')
    .selectAll()
    .where('escrow_id', 'in', escrowIds)
    .orderBy('uploaded_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function findProof(
  db: Db,
  escrowId: number,
  proofId: number,
): Promise<EscrowProofRow | null> {
  return (
    (await db
      .selectFrom('escrow_proofs')
      .selectAll()
      .where('escrow_id', '=', escrowId)
      .where('id', '=', proofId)
      .executeTakeFirst()) ?? null
  );
}

/**
 * The job of one held escrow whose newest proof is from `cutoff` or before,
 * locked for the transaction, leaving out `skip`. On PostgreSQL a job that
 * another transaction holds (a command on it, or another instance's
 * auto-release) is passed over, so instances never wait on or settle the
 * same escrow; SQLite's one writer needs no lock.
 */
export async function lockDueEscrowJob(
  tx: Db,
  cutoff: string,
  skip: readonly number[],
): Promise<number | null> {
  assertInTransaction(tx, 'lockDueEscrowJob');
  let query = tx
    .selectFrom('jobs as j')
    .innerJoin('escrows as e', 'e.job_id', 'j.id')
    .select('j.id')
    .where('e.status', '=', 'held')
    .where('e.proof_uploaded_at', 'is not', null)
    .where('e.proof_uploaded_at', '<=', cutoff)
    .orderBy('e.proof_uploaded_at')
    .orderBy('j.id')
    .limit(1);
  if (skip.length > 0) query = query.where('j.id', 'not in', [...skip]);
  if (dialectOf(tx) === 'postgres') query = query.forUpdate('j').skipLocked();
  return (await query.executeTakeFirst())?.id ?? null;
}

export interface SettledEscrow {
  escrowId: number;
  decision: Decision;
  /** the status the escrow must still have */
  from: 'held' | 'disputed';
  serviceFee: number;
  releasedTo: number;
  paysWorker: boolean;
  refundsOwner: boolean;
}

/** Writes the escrow's final status if it still has `from`; answers the rows changed. */
export async function markEscrowSettled(tx: Db, settled: SettledEscrow): Promise<number> {
  const now = nowIso();
  const result = await tx
    .updateTable('escrows')
    .set({
      status: settled.decision,
      service_fee: settled.serviceFee,
      released_to: settled.releasedTo,
      released_at: settled.paysWorker ? now : null,
      refunded_at: settled.refundsOwner ? now : null,
      updated_at: now,
    })
    .where('id', '=', settled.escrowId)
    .where('status', '=', settled.from)
    .executeTakeFirst();
  return changedRows(result);
}

/** Ends a job that is not ended yet with `status` ("completed" stamps `completed_at`). */
export async function closeJob(
  tx: Db,
  jobId: number,
  status: Extract<JobStatus, 'completed' | 'cancelled'>,
): Promise<void> {
  const now = nowIso();
  await tx
    .updateTable('jobs')
    .set({
      status,
      completed_at: status === 'completed' ? now : null,
      updated_at: now,
    })
    .where('id', '=', jobId)
    .where('status', 'not in', ['completed', 'reviewed', 'cancelled'])
    .execute();
}
