// Calling a job off before anyone is hired: the job is cancelled, a held
// escrow goes back to the owner through the settlement (the one way held
// money leaves), and everyone who applied is told.
import { assertInTransaction, type Db } from '../../db';
import { conflict } from '../../http/envelope';
import type { UserRow } from '../../lib/accounts';
import { notify } from '../../lib/notify';
import { formatRupiah } from '../../lib/rupiah';
import { nowIso } from '../../lib/time';
import { rejectPendingApplications } from '../applications/repository';
import { lockEscrow } from '../escrow/repository';
import { settleEscrow, sharesFor } from '../escrow/settlement';
import { applicationsChanged, jobChanged } from './events';
import { markJobCancelled } from './repository';
import { CANCELLABLE_STATUSES, type JobRow } from './serialize';

export const CANCEL_MESSAGES = {
  forbidden: 'Hanya pemilik pekerjaan yang bisa membatalkannya.',
  alreadyCancelled: 'Pekerjaan ini sudah dibatalkan.',
  workerPicked:
    'Pekerjaan tidak bisa dibatalkan setelah pekerja dipilih. Ajukan keberatan bila ada masalah.',
} as const;

/**
 * Cancels `job` of `owner` inside the caller's transaction, which has locked
 * the job and read it after the lock. 409 once a worker is picked (or when
 * it is cancelled already). Answers the Rupiah refunded to the owner's wallet.
 */
export async function cancelJob(
  tx: Db,
  job: JobRow,
  owner: UserRow,
  feePercent: number,
): Promise<number> {
  assertInTransaction(tx, 'cancelJob');
  if (job.status === 'cancelled') throw conflict(CANCEL_MESSAGES.alreadyCancelled);
  if (!CANCELLABLE_STATUSES.includes(job.status)) throw conflict(CANCEL_MESSAGES.workerPicked);

  const escrow = await lockEscrow(tx, { jobId: job.id });
  let refunded = 0;
  if (escrow?.status === 'held') {
    // The settlement cancels the job with the refund.
    const shares = sharesFor(escrow.amount, 'refunded', feePercent);
    await settleEscrow(tx, {
      escrow,
      job,
      workerId: null,
      decision: 'refunded',
      from: 'held',
      shares,
      feePercent,
    });
    refunded = shares.ownerRefund;
  } else if (!(await markJobCancelled(tx, job.id))) {
    throw conflict(CANCEL_MESSAGES.workerPicked);
  }

  const applicants = await rejectPendingApplications(tx, job.id, nowIso());
  for (const workerId of applicants) {
    await notify(tx, {
      userId: workerId,
      title: 'Pekerjaan dibatalkan',
      body: `${owner.name} membatalkan "${job.title}". Lamaran Anda ditutup.`,
      category: 'pekerjaan',
      type: 'job',
      referenceId: job.id,
    });
  }
  if (refunded > 0) {
    await notify(tx, {
      userId: owner.id,
      title: 'Dana escrow dikembalikan',
      body: `${formatRupiah(refunded)} dari "${job.title}" kembali ke dompet Anda.`,
      category: 'dompet',
      type: 'job',
      referenceId: job.id,
    });
  }
  await applicationsChanged(tx, owner.id, job.id);
  await jobChanged(tx, job.id);
  return refunded;
}
