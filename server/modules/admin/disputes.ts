// Disputes as the administrator sees them: the escrow with its job and its
// proof of work, who raised it and, once decided, who decided and why, and the
// service fee a decision would charge; and what the parties are told of a
// decision.
import type { Db } from '../../db';
import type { PageRequest } from '../../http/pagination';
import { formatRupiah, money } from '../../lib/rupiah';
import { proofUrl, proofVersionUrl, type Decision, type EscrowStatus } from '../escrow/escrows';
import { proofsOf } from '../escrow/repository';
import type { Shares } from '../escrow/settlement';
import { jobsJson, type JobJson } from '../jobs/serialize';
import { disputePage, findDisputeListRow, findJobsByIds, type DisputeListRow } from './repository';

export interface PersonJson {
  id: number;
  name: string;
}

export interface DisputeJson {
  id: number;
  status: 'open' | 'resolved';
  reason: string;
  resolution: Decision | null;
  resolution_note: string | null;
  split_ratio_worker: number | null;
  created_at: string;
  resolved_at: string | null;
  /**
   * The percentage of the worker's share that a decision now takes as the
   * service fee, so that the decision dialog shows what each side receives.
   */
  service_fee_percent: number;
  /**
   * The administrator reading the list is the job's owner or its worker:
   * another administrator must decide this dispute.
   */
  own_case: boolean;
  escrow: {
    id: number;
    job_id: number;
    amount: string;
    status: EscrowStatus;
    /** the path (under the API base) of the proof photo, or null without one */
    proof_url: string | null;
    /** every proof of work the worker sent, newest first */
    proofs: { id: number; uploaded_at: string; url: string }[];
    job: JobJson | null;
  };
  raised_by: PersonJson;
  resolved_by: PersonJson | null;
}

/** Whether `adminId` is the owner or the current worker of `job`: a judge in their own case. */
export function isOwnCase(job: JobJson | undefined, adminId: number): boolean {
  if (!job) return false;
  const worker = job.assignment?.cancelled_at === null ? job.assignment.worker_id : null;
  return job.job_provider_id === adminId || worker === adminId;
}

async function serialize(
  db: Db,
  rows: DisputeListRow[],
  feePercent: number,
  adminId: number,
): Promise<DisputeJson[]> {
  const jobRows = await findJobsByIds(db, [...new Set(rows.map((row) => row.escrow_job_id))]);
  const jobs = new Map((await jobsJson(db, jobRows)).map((job) => [job.id, job]));
  const proofs = await proofsOf(db, [...new Set(rows.map((row) => row.escrow_id))]);
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    reason: row.reason,
    resolution: row.resolution,
    resolution_note: row.resolution_note,
    split_ratio_worker: row.split_ratio_worker,
    created_at: row.created_at,
    resolved_at: row.resolved_at,
    service_fee_percent: feePercent,
    own_case: isOwnCase(jobs.get(row.escrow_job_id), adminId),
    escrow: {
      id: row.escrow_id,
      job_id: row.escrow_job_id,
      amount: money(row.escrow_amount),
      status: row.escrow_status,
      proof_url:
        row.escrow_proof_path !== null
          ? proofUrl(row.escrow_job_id, row.escrow_proof_uploaded_at)
          : null,
      proofs: proofs
        .filter((proof) => proof.escrow_id === row.escrow_id)
        .map((proof) => ({
          id: proof.id,
          uploaded_at: proof.uploaded_at,
          url: proofVersionUrl(row.escrow_job_id, proof.id),
        })),
      job: jobs.get(row.escrow_job_id) ?? null,
    },
    raised_by: { id: row.raised_by, name: row.raised_by_name },
    resolved_by:
      row.resolved_by === null ? null : { id: row.resolved_by, name: row.resolved_by_name ?? '' },
  }));
}

/** One page of disputes as `adminId` sees them: open ones first, then the newest. */
export async function listDisputes(
  db: Db,
  page: PageRequest,
  feePercent: number,
  adminId: number,
): Promise<{ rows: DisputeJson[]; total: number }> {
  const { rows, total } = await disputePage(db, page);
  return { rows: await serialize(db, rows, feePercent, adminId), total };
}

export async function disputeJson(
  db: Db,
  id: number,
  feePercent: number,
  adminId: number,
): Promise<DisputeJson | null> {
  const row = await findDisputeListRow(db, id);
  return row ? (await serialize(db, [row], feePercent, adminId))[0] : null;
}

/**
 * What the worker's and the owner's notifications say about a decision: the
 * outcome for each of them, then the administrator's reason in their words.
 */
export function decisionTexts(
  decision: Decision,
  shares: Shares,
  note: string,
): { worker: string; owner: string } {
  const net = formatRupiah(shares.workerGross - shares.fee);
  const refund = formatRupiah(shares.ownerRefund);
  const reason = ` Alasan admin: "${note}"`;
  if (decision === 'released') {
    return {
      worker: `Admin memenangkan Anda. ${net} masuk ke dompet Anda.${reason}`,
      owner: `Admin memutuskan dana diberikan ke pekerja.${reason}`,
    };
  }
  if (decision === 'refunded') {
    return {
      worker: `Admin memutuskan dana dikembalikan ke pemberi kerja.${reason}`,
      owner: `Admin memenangkan Anda. ${refund} kembali ke dompet Anda.${reason}`,
    };
  }
  return {
    worker: `Admin membagi dana. Bagian Anda ${net} masuk ke dompet Anda.${reason}`,
    owner: `Admin membagi dana. ${refund} kembali ke dompet Anda.${reason}`,
  };
}
