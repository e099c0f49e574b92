// Settling an escrow: the one place where held money leaves the platform
// again, to the worker, back to the owner, or split between them. The owner's
// release (POST /jobs/{id}/complete) and an administrator's dispute decision
// both end here.
import { assertInTransaction, type Db } from '../../db';
import type { Decision, EscrowRow } from '../../db/schema';
import { conflict } from '../../http/envelope';
import { credit, debit, lockWallets } from '../../lib/ledger';
import { escrowChanged } from '../jobs/events';
import type { JobRow } from '../jobs/serialize';
import { closeJob, markEscrowSettled } from './repository';

export const ALREADY_SETTLED = 'Dana escrow ini sudah diselesaikan sebelumnya.';

/**
 * The platform's fee on `gross` Rupiah paid out to a worker: `percent` of it,
 * rounded down to whole Rupiah, so the fee never exceeds the advertised rate.
 */
function serviceFee(gross: number, percent: number): number {
  return Math.floor((gross * percent) / 100);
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

/**
 * Moves the escrow to its final status and the money to the parties. Runs
 * inside the caller's transaction, which has locked the job and the escrow;
 * the wallets that receive money are locked here, after them. The status
 * change is conditional on the status the caller saw (`from`) and must change
 * exactly one row: a second settlement of the same escrow, or one made from a
 * stale row (the escrow was disputed or settled since it was read), finds its
 * status changed and throws 409 before any money moves, rolling the caller
 * back.
 */
export async function settleEscrow(tx: Db, settlement: Settlement): Promise<void> {
  assertInTransaction(tx, 'settleEscrow');
  const { escrow, job, workerId, decision, shares } = settlement;
  // The worker who receives a share, if any.
  const paid = shares.workerGross > 0 ? workerId : null;
  if (shares.workerGross > 0 && paid === null) {
    throw new Error('a worker share needs an assigned worker');
  }
  const changed = await markEscrowSettled(tx, {
    escrowId: escrow.id,
    decision,
    from: settlement.from,
    serviceFee: shares.fee,
    // released_to names the worker whenever they received a share, else the owner.
    releasedTo: paid ?? job.job_provider_id,
    paysWorker: paid !== null,
    refundsOwner: shares.ownerRefund > 0,
  });
  if (changed !== 1) throw conflict(ALREADY_SETTLED);

  await lockWallets(tx, [
    ...(paid !== null ? [paid] : []),
    ...(shares.ownerRefund > 0 ? [job.job_provider_id] : []),
  ]);
  const reference = { referenceType: 'escrow', referenceId: escrow.id };
  if (paid !== null) {
    await credit(tx, {
      userId: paid,
      type: 'escrow_release',
      amount: shares.workerGross,
      description: `Pembayaran pekerjaan: ${job.title}`,
      ...reference,
    });
    if (shares.fee > 0) {
      await debit(tx, {
        userId: paid,
        type: 'service_fee',
        amount: shares.fee,
        description: `Biaya layanan ${settlement.feePercent}%: ${job.title}`,
        ...reference,
      });
    }
  }
  if (shares.ownerRefund > 0) {
    await credit(tx, {
      userId: job.job_provider_id,
      type: 'escrow_refund',
      amount: shares.ownerRefund,
      description: `Pengembalian dana escrow: ${job.title}`,
      ...reference,
    });
  }
  // A job whose money went to the worker is done; one refunded in full is called off.
  await closeJob(tx, job.id, decision === 'refunded' ? 'cancelled' : 'completed');
  await escrowChanged(tx, job.id, { disputes: settlement.from === 'disputed' });
}

/**
 * Releases a held escrow in full to its worker, less the service fee: the
 * owner's release and the auto-release after the review window both end
 * here. Answers the shares booked; 409 as `settleEscrow` does.
 */
export async function releaseToWorker(
  tx: Db,
  release: { escrow: EscrowRow; job: JobRow; workerId: number; feePercent: number },
): Promise<Shares> {
  const shares = sharesFor(release.escrow.amount, 'released', release.feePercent);
  await settleEscrow(tx, { ...release, decision: 'released', from: 'held', shares });
  return shares;
}
