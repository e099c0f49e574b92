import { dayMonthYearTime, rupiah } from '../../core/format';
import type { Job } from '../jobs/models';
import { type Escrow, EscrowStatus } from './models';

/** What the escrow screen offers the person who looks at it. */
export type EscrowAction = 'applicants' | 'cancel' | 'dispute' | 'release' | 'review';

/** Escrow statuses after which the two parties review each other. */
const endedStatuses: readonly string[] = [
  EscrowStatus.released,
  EscrowStatus.refunded,
  EscrowStatus.split,
];

/** Whether the escrow has ended: released, refunded or split. */
export function escrowEnded(escrow: Escrow): boolean {
  return endedStatuses.includes(escrow.status);
}

/**
 * Whether `me` may still review the other party of the job: the escrow has
 * ended, the job had a worker, `me` is its owner or that worker and has not
 * written a review yet.
 */
export function canReview(escrow: Escrow, job: Job, me: string): boolean {
  const party = me !== '' && (me === job.jobProviderId || me === job.assignedWorkerId);
  return party && job.assignedWorkerId != null && job.myReview == null && escrowEnded(escrow);
}

/**
 * The actions of the escrow screen for `me`, only those that can succeed
 * (none while the job loads): with funds held and no worker picked, the owner
 * sees the applicants or calls the job off; once a worker is picked, the
 * owner releases or disputes, and the worker disputes after sending proof;
 * once it has ended, each party reviews the other.
 */
export function escrowActions(escrow: Escrow, job: Job | undefined, me: string): EscrowAction[] {
  if (job == null || me === '') return [];
  const owner = me === job.jobProviderId;
  const worker = me === job.assignedWorkerId;
  if (escrow.status === EscrowStatus.held) {
    if (owner)
      return job.assignedWorkerId == null ? ['applicants', 'cancel'] : ['dispute', 'release'];
    if (worker && escrow.proofUrl != null) return ['dispute'];
    return [];
  }
  return canReview(escrow, job, me) ? ['review'] : [];
}

/**
 * The line of the review window under a held escrow with a proof of work:
 * when the funds go to the worker by themselves. Null without a window.
 */
export function autoReleaseLine(escrow: Escrow): string | null {
  if (escrow.status !== EscrowStatus.held) return null;
  const when = dayMonthYearTime(escrow.autoReleaseAt);
  return when === ''
    ? null
    : `Dana otomatis cair ke pekerja pada ${when} jika tidak ada keberatan.`;
}

/**
 * Where the escrow stands and what comes next, in the worker's words; null
 * for a status the app does not know.
 */
export function workerEscrowStep(escrow: Escrow): string | null {
  switch (escrow.status) {
    case EscrowStatus.held:
      return escrow.proofUrl == null
        ? `Dana ${rupiah(escrow.amount)} sudah ditahan Juvanta. Kirim bukti kerja setelah pekerjaan selesai.`
        : 'Bukti kerja terkirim. Menunggu pemberi kerja meninjau dan mencairkan dana.';
    case EscrowStatus.disputed:
      return 'Admin sedang meninjau keberatan. Dana tetap ditahan sampai ada keputusan.';
    case EscrowStatus.released:
      return `Dibayar: ${rupiah(escrow.amount - escrow.serviceFee)} masuk ke dompet Anda setelah biaya layanan.`;
    case EscrowStatus.split:
      return 'Admin membagi dana. Bagian Anda sudah masuk ke dompet.';
    case EscrowStatus.refunded:
      return 'Dana dikembalikan ke pemberi kerja.';
    default:
      return null;
  }
}
