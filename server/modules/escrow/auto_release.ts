// The worker's protection against an owner who never answers: once the
// review window after the newest proof of work has passed with the escrow
// still held, the backend releases it as the owner's release would. Due
// escrows are settled at start-up and by a periodic check, each in its own
// transaction; the job is locked first (SKIP LOCKED on PostgreSQL, so two
// instances never pick the same one) and the settlement's conditional update
// decides any race with a dispute or a release: exactly one of them wins.
import type { FastifyInstance } from 'fastify';

import { transaction, type Db } from '../../db';
import { notify } from '../../lib/notify';
import { startPeriodic } from '../../lib/periodic';
import { formatRupiah } from '../../lib/rupiah';
import { clock } from '../../lib/time';
import { currentAssignment, findJob } from '../jobs/serialize';
import { autoReleaseCutoff } from './escrows';
import { lockDueEscrowJob, lockEscrow } from './repository';
import { releaseToWorker } from './settlement';

export const AUTO_RELEASED_TITLE = 'Dana dicairkan otomatis';

/** One settlement attempt: released, nothing due any more, or a due job that could not be settled. */
type Outcome = 'released' | 'none' | { skipped: number };

async function releaseOneDue(
  db: Db,
  cutoff: string,
  skip: readonly number[],
  feePercent: number,
): Promise<Outcome> {
  return transaction(db, async (tx): Promise<Outcome> => {
    const jobId = await lockDueEscrowJob(tx, cutoff, skip);
    if (jobId === null) return 'none';
    // Read again after the lock: a dispute or release may have come first.
    const escrow = await lockEscrow(tx, { jobId });
    const job = await findJob(tx, jobId);
    const workerId = (await currentAssignment(tx, jobId))?.worker_id ?? null;
    const due =
      escrow?.status === 'held' &&
      escrow.proof_uploaded_at !== null &&
      escrow.proof_uploaded_at <= cutoff;
    if (!escrow || !job || !due || workerId === null) return { skipped: jobId };
    const shares = await releaseToWorker(tx, { escrow, job, workerId, feePercent });
    await notify(tx, {
      userId: workerId,
      title: AUTO_RELEASED_TITLE,
      body: `${formatRupiah(shares.workerGross - shares.fee)} untuk "${job.title}" masuk ke dompet Anda (setelah biaya layanan ${formatRupiah(shares.fee)}): masa tinjau pemberi kerja sudah lewat tanpa keberatan.`,
      category: 'dompet',
      type: 'job',
      referenceId: job.id,
    });
    await notify(tx, {
      userId: job.job_provider_id,
      title: AUTO_RELEASED_TITLE,
      body: `Masa tinjau "${job.title}" sudah lewat tanpa keberatan, jadi ${formatRupiah(escrow.amount)} dicairkan ke pekerja.`,
      category: 'dompet',
      type: 'job',
      referenceId: job.id,
    });
    return 'released';
  });
}

/**
 * Releases every escrow whose review window has passed; answers how many.
 * An escrow that cannot be settled now (it changed under the lock) is left
 * for the next check.
 */
export async function releaseDueEscrows(
  db: Db,
  settings: { autoReleaseDays: number; serviceFeePercent: number },
): Promise<number> {
  const cutoff = autoReleaseCutoff(clock.now(), settings.autoReleaseDays);
  const skip: number[] = [];
  let released = 0;
  for (;;) {
    const outcome = await releaseOneDue(db, cutoff, skip, settings.serviceFeePercent);
    if (outcome === 'none') return released;
    if (outcome === 'released') released += 1;
    else skip.push(outcome.skipped);
  }
}

/** How often due escrows are looked for: a tenth of the window, between 1 s and a minute. */
export function autoReleaseIntervalMs(autoReleaseDays: number): number {
  const windowMs = autoReleaseDays * 24 * 60 * 60 * 1000;
  return Math.min(60_000, Math.max(1_000, Math.round(windowMs / 10)));
}

/** Settles the due escrows now, then keeps checking for as long as the app is open. */
export async function startAutoRelease(app: FastifyInstance): Promise<void> {
  const settings = app.config;
  await startPeriodic(app, {
    name: 'auto-release',
    intervalMs: autoReleaseIntervalMs(settings.autoReleaseDays),
    run: async () => {
      await releaseDueEscrows(app.db, settings);
    },
  });
}
