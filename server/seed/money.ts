// Writes the demo money of demo_data.ts, built only from ledger movements so
// that every balance is the sum of its wallet's rows: top-ups for the demo
// accounts, a held escrow for the picked job, held escrows with a proof photo
// for the jobs at work, a released escrow (with its service fee) for the
// finished job, and one open dispute for the administrator to decide. Each
// step goes through the same domain functions as the endpoints.

import type { Config } from '../config';
import { transaction, type Db } from '../db';
import { credit, debit, type LedgerRow, type LedgerType } from '../lib/ledger';
import { notify } from '../lib/notify';
import { rgbPng } from '../lib/png';
import type { UploadStore } from '../lib/upload_store';
import { holdFunds, raiseDispute, recordProof, type EscrowRow } from '../modules/escrow/escrows';
import { storeProof } from '../modules/escrow/proof';
import { settleEscrow, sharesFor } from '../modules/escrow/settlement';
import { currentAssignment, findJob, type JobRow } from '../modules/jobs/serialize';
import { topupDescription, withdrawDescription } from '../modules/wallet/movements';
import { ESCROWS, TOP_UPS, WITHDRAWALS, type StagedJob } from './demo_data';
import type { DomainSeed } from './domain';
import { peopleOf, type SeedUsers } from './users';

const HOUR = 60 * 60 * 1000;
const ago = (hours: number): string => new Date(Date.now() - hours * HOUR).toISOString();

/** What the money seed made, for tests and the start-up summary. */
export interface MoneySeed {
  escrows: Record<StagedJob, number>;
  disputeId: number;
}

/**
 * Runs after seedDomain, whose job ids it needs. The photos are stored before the transaction
 * opened here; the rows are then written inside it.
 */
export async function seedMoney(
  db: Db,
  users: SeedUsers,
  domain: DomainSeed,
  config: Pick<Config, 'serviceFeePercent'>,
  uploads: UploadStore,
): Promise<MoneySeed> {
  // Photos are written first: a file without its row is harmless, a row without its file is not.
  const proofs = new Map<StagedJob, string>();
  // Fills one path per escrow entry with a proof, which the proof loop in seed relies on.
  for (const entry of ESCROWS) {
    if (entry.proof) {
      proofs.set(entry.job, await storeProof(uploads, proofPhoto(entry.proof.colour), 'png'));
    }
  }
  return transaction(db, (tx) => seed(tx, users, domain, config, proofs));
}

/**
 * Books the money in an order that matters: top-ups, holds, releases, withdrawals, proofs, then
 * the dispute. The domain functions are mostly given no time, so each step is followed by updates
 * that move its rows to their demo time.
 */
async function seed(
  tx: Db,
  users: SeedUsers,
  domain: DomainSeed,
  config: Pick<Config, 'serviceFeePercent'>,
  proofs: ReadonlyMap<StagedJob, string>,
): Promise<MoneySeed> {
  const people = peopleOf(users);
  // Reads the job again on each call, so a step sees changes made by the steps before it.
  const jobOf = async (stage: StagedJob): Promise<JobRow> => {
    const row = await findJob(tx, domain.jobs[stage]);
    if (!row) throw new Error(`money seed: the ${stage} job of the domain seed does not exist`);
    return row;
  };
  // Depends on the assignment that the domain seed writes for an accepted application.
  const workerOf = async (row: JobRow): Promise<number> => {
    const assignment = await currentAssignment(tx, row.id);
    if (!assignment) throw new Error(`money seed: job ${row.id} has no assigned worker`);
    return assignment.worker_id;
  };
  // For top-ups and withdrawals, where credit and debit return the ledger row and its id is known.
  const dated = async (row: LedgerRow, hoursAgo: number): Promise<void> => {
    await tx
      .updateTable('wallet_transactions')
      .set({ created_at: ago(hoursAgo) })
      .where('id', '=', row.id)
      .execute();
  };
  // For escrow movements, whose ledger rows are found by their reference to the escrow. The
  // reference is compared as text, hence the String conversion. The type list matters: without it,
  // dating a release would also move the earlier hold.
  const dateEscrowMovements = async (
    escrow: EscrowRow,
    at: string,
    types: LedgerType[],
  ): Promise<void> => {
    await tx
      .updateTable('wallet_transactions')
      .set({ created_at: at })
      .where('reference_type', '=', 'escrow')
      .where('reference_id', '=', String(escrow.id))
      .where('type', 'in', types)
      .execute();
  };
  // Sets the given date columns and always updated_at. With an empty object it changes updated_at
  // alone. The row object held by the caller is not refreshed.
  const dateEscrow = async (
    escrow: EscrowRow,
    dates: Partial<Pick<EscrowRow, 'held_at' | 'created_at' | 'released_at' | 'proof_uploaded_at'>>,
    at: string,
  ): Promise<void> => {
    await tx
      .updateTable('escrows')
      .set({ ...dates, updated_at: at })
      .where('id', '=', escrow.id)
      .execute();
  };

  // Top-ups come first because the holds below draw on the owner's balance.
  for (const t of TOP_UPS) {
    const entry = await credit(tx, {
      userId: people[t.to].id,
      type: 'topup',
      amount: t.amount,
      method: t.method,
      description: topupDescription(t.method),
    });
    await dated(entry, t.hoursAgo);
  }

  const escrows = new Map<StagedJob, EscrowRow>();
  for (const e of ESCROWS) {
    const escrow = await holdFunds(tx, await jobOf(e.job));
    const at = ago(e.heldHoursAgo);
    await dateEscrow(escrow, { held_at: at, created_at: at }, at);
    await dateEscrowMovements(escrow, at, ['escrow_hold']);
    // Kept for the later loops, which need the escrow of the same job.
    escrows.set(e.job, escrow);
  }

  for (const e of ESCROWS) {
    // Compared with undefined, so 0 would still mean a release, dated now.
    if (e.releasedHoursAgo === undefined) continue;
    const job = await jobOf(e.job);
    const escrow = escrows.get(e.job)!;
    // With a 200.000 escrow and a 5 percent fee, the worker receives 190.000 and 10.000 is the
    // service fee.
    await settleEscrow(tx, {
      escrow,
      job,
      workerId: await workerOf(job),
      decision: 'released',
      from: 'held',
      shares: sharesFor(escrow.amount, 'released', config.serviceFeePercent),
      feePercent: config.serviceFeePercent,
    });
    const at = ago(e.releasedHoursAgo);
    await dateEscrow(escrow, { released_at: at }, at);
    // The hold keeps its own earlier date.
    await dateEscrowMovements(escrow, at, ['escrow_release', 'service_fee']);
  }

  // Paid out long ago: booked "completed", unlike a withdrawal still on its way.
  for (const w of WITHDRAWALS) {
    // Runs after the releases, so a withdrawal can draw on released pay as well as on top-ups.
    const entry = await debit(tx, {
      userId: people[w.from].id,
      type: 'withdraw',
      amount: w.amount,
      method: w.method,
      destinationAccount: w.account,
      description: withdrawDescription(w.method, w.account),
    });
    await dated(entry, w.hoursAgo);
  }

  for (const e of ESCROWS) {
    if (!e.proof) continue;
    const escrow = escrows.get(e.job)!;
    const at = ago(e.proof.hoursAgo);
    const worker = await workerOf(await jobOf(e.job));
    // A false result means that the proof was not recorded; the error then stops the seed rather
    // than leaving an escrow without its photo.
    if (!(await recordProof(tx, escrow, proofs.get(e.job)!, worker, at))) {
      throw new Error(`money seed: job ${escrow.job_id} is not with its worker`);
    }
    // The upload time went in with recordProof, so updated_at is what remains to be set.
    await dateEscrow(escrow, {}, at);
  }

  let disputeId: number | null = null;
  for (const e of ESCROWS) {
    if (!e.dispute) continue;
    const job = await jobOf(e.job);
    const escrow = escrows.get(e.job)!;
    const by = people[e.dispute.by];
    const worker = await workerOf(job);
    // Only the job's owner or its assigned worker may raise the dispute, so a wrong name in the
    // demo data fails here.
    if (by.id !== job.job_provider_id && by.id !== worker) {
      throw new Error(`money seed: ${e.dispute.by} takes no part in the ${e.job} job`);
    }
    const at = ago(e.dispute.hoursAgo);
    disputeId = await raiseDispute(tx, escrow, by.id, e.dispute.reason);
    await tx.updateTable('disputes').set({ created_at: at }).where('id', '=', disputeId).execute();
    await dateEscrow(escrow, {}, at);
    // Sends one notification and dates it to the moment of the dispute. The administrator's copy
    // is filed under "sistem", the other party's under "pekerjaan".
    const tell = async (userId: number, title: string, body: string) => {
      const id = await notify(tx, {
        userId,
        title,
        body,
        category: userId === people.admin.id ? 'sistem' : 'pekerjaan',
        type: 'job',
        referenceId: job.id,
      });
      await tx.updateTable('notifications').set({ created_at: at }).where('id', '=', id).execute();
    };
    // Goes to the side that did not raise the dispute: if the owner did, the worker is told.
    await tell(
      by.id === worker ? job.job_provider_id : worker,
      'Keberatan diajukan',
      `${by.name} mengajukan keberatan atas "${job.title}". Dana tetap ditahan sampai admin memutuskan.`,
    );
    await tell(
      people.admin.id,
      'Sengketa baru menunggu keputusan',
      `Dana untuk "${job.title}" ditahan. Alasan: ${e.dispute.reason}`,
    );
  }
  // Also narrows the type, so that the result carries a number and never null.
  if (disputeId === null) throw new Error('money seed: the demo needs one open dispute');

  // Every stage needs an entry in ESCROWS; a missing one fails here when its id is read.
  const idOf = (stage: StagedJob): number => escrows.get(stage)!.id;
  return {
    escrows: {
      workerSelected: idOf('workerSelected'),
      inProgress: idOf('inProgress'),
      completed: idOf('completed'),
      disputed: idOf('disputed'),
    },
    disputeId,
  };
}

/** A small landscape PNG in one colour with a lighter band: stands in for a photo of the work. */
function proofPhoto([r, g, b]: [number, number, number]): Buffer {
  const width = 480;
  const height = 320;
  return rgbPng(width, height, (x, y) => {
    // For a height of 320 the band covers rows 193 to 239, between 192 and 240 exclusive.
    const band = y > height * 0.6 && y < height * 0.75;
    // Outside the band the picture brightens from left to right: 0 at the left edge, 15 at x =
    // 240, 30 at the right edge.
    const light = band ? 60 : Math.round((x / width) * 30);
    // Capped at the largest byte value: a channel of 230 inside the band would reach 290 and
    // becomes 255.
    return [Math.min(255, r + light), Math.min(255, g + light), Math.min(255, b + light)];
  });
}
