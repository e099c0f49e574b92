// Writes the demo money of demo_data.ts, built only from ledger movements so
// that every balance is the sum of its wallet's rows: top-ups for the demo
// accounts, a held escrow for the picked job, held escrows with a proof photo
// for the jobs at work, a released escrow (with its service fee) for the
// finished job, and one open dispute for the administrator to decide. Each
// step goes through the same domain functions as the endpoints.

import type { Config } from '../config';
import type { Db } from '../db';
import { credit, debit, type LedgerRow, type LedgerType } from '../lib/ledger';
import { notify } from '../lib/notify';
import { rgbPng } from '../lib/png';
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

export function seedMoney(
  db: Db,
  users: SeedUsers,
  domain: DomainSeed,
  config: Pick<Config, 'uploadDir' | 'serviceFeePercent'>,
): MoneySeed {
  // Photos are written first: a file without its row is harmless, a row without its file is not.
  const proofs = new Map(
    ESCROWS.flatMap((entry) =>
      entry.proof
        ? [
            [
              entry.job,
              storeProof(config.uploadDir, proofPhoto(entry.proof.colour), 'png'),
            ] as const,
          ]
        : [],
    ),
  );
  return db.transaction(() => seed(db, users, domain, config, proofs))();
}

function seed(
  db: Db,
  users: SeedUsers,
  domain: DomainSeed,
  config: Pick<Config, 'serviceFeePercent'>,
  proofs: ReadonlyMap<StagedJob, string>,
): MoneySeed {
  const people = peopleOf(users);
  const jobOf = (stage: StagedJob): JobRow => {
    const row = findJob(db, domain.jobs[stage]);
    if (!row) throw new Error(`money seed: the ${stage} job of the domain seed does not exist`);
    return row;
  };
  const workerOf = (row: JobRow): number => {
    const assignment = currentAssignment(db, row.id);
    if (!assignment) throw new Error(`money seed: job ${row.id} has no assigned worker`);
    return assignment.worker_id;
  };
  const dated = (row: LedgerRow, hoursAgo: number): void => {
    db.prepare('UPDATE wallet_transactions SET created_at = ? WHERE id = ?').run(
      ago(hoursAgo),
      row.id,
    );
  };
  const dateEscrowMovements = (escrow: EscrowRow, at: string, types: LedgerType[]): void => {
    db.prepare(
      `UPDATE wallet_transactions SET created_at = ?
        WHERE reference_type = 'escrow' AND reference_id = ? AND type IN (SELECT value FROM json_each(?))`,
    ).run(at, String(escrow.id), JSON.stringify(types));
  };

  for (const t of TOP_UPS) {
    const entry = credit(db, {
      userId: people[t.to].id,
      type: 'topup',
      amount: t.amount,
      method: t.method,
      description: topupDescription(t.method),
    });
    dated(entry, t.hoursAgo);
  }

  const escrows = new Map<StagedJob, EscrowRow>();
  for (const e of ESCROWS) {
    const escrow = holdFunds(db, jobOf(e.job));
    const at = ago(e.heldHoursAgo);
    db.prepare('UPDATE escrows SET held_at = ?, created_at = ?, updated_at = ? WHERE id = ?').run(
      at,
      at,
      at,
      escrow.id,
    );
    dateEscrowMovements(escrow, at, ['escrow_hold']);
    escrows.set(e.job, escrow);
  }

  for (const e of ESCROWS) {
    if (e.releasedHoursAgo === undefined) continue;
    const job = jobOf(e.job);
    const escrow = escrows.get(e.job)!;
    settleEscrow(db, {
      escrow,
      job,
      workerId: workerOf(job),
      decision: 'released',
      from: 'held',
      shares: sharesFor(escrow.amount, 'released', config.serviceFeePercent),
      feePercent: config.serviceFeePercent,
    });
    const at = ago(e.releasedHoursAgo);
    db.prepare('UPDATE escrows SET released_at = ?, updated_at = ? WHERE id = ?').run(
      at,
      at,
      escrow.id,
    );
    dateEscrowMovements(escrow, at, ['escrow_release', 'service_fee']);
  }

  for (const w of WITHDRAWALS) {
    const entry = debit(db, {
      userId: people[w.from].id,
      type: 'withdraw',
      amount: w.amount,
      method: w.method,
      destinationAccount: w.account,
      description: withdrawDescription(w.method, w.account),
    });
    dated(entry, w.hoursAgo);
  }

  for (const e of ESCROWS) {
    if (!e.proof) continue;
    const escrow = escrows.get(e.job)!;
    if (!recordProof(db, escrow, proofs.get(e.job)!)) {
      throw new Error(`money seed: job ${escrow.job_id} is not with its worker`);
    }
    const at = ago(e.proof.hoursAgo);
    db.prepare('UPDATE escrows SET proof_uploaded_at = ?, updated_at = ? WHERE id = ?').run(
      at,
      at,
      escrow.id,
    );
  }

  let disputeId: number | null = null;
  for (const e of ESCROWS) {
    if (!e.dispute) continue;
    const job = jobOf(e.job);
    const escrow = escrows.get(e.job)!;
    const by = people[e.dispute.by];
    const worker = workerOf(job);
    if (by.id !== job.job_provider_id && by.id !== worker) {
      throw new Error(`money seed: ${e.dispute.by} takes no part in the ${e.job} job`);
    }
    const at = ago(e.dispute.hoursAgo);
    disputeId = raiseDispute(db, escrow, by.id, e.dispute.reason);
    db.prepare('UPDATE disputes SET created_at = ? WHERE id = ?').run(at, disputeId);
    db.prepare('UPDATE escrows SET updated_at = ? WHERE id = ?').run(at, escrow.id);
    const tell = (userId: number, title: string, body: string) => {
      const id = notify(db, {
        userId,
        title,
        body,
        category: userId === people.admin.id ? 'sistem' : 'pekerjaan',
        type: 'job',
        referenceId: job.id,
      });
      db.prepare('UPDATE notifications SET created_at = ? WHERE id = ?').run(at, id);
    };
    tell(
      by.id === worker ? job.job_provider_id : worker,
      'Keberatan diajukan',
      `${by.name} mengajukan keberatan atas "${job.title}". Dana tetap ditahan sampai admin memutuskan.`,
    );
    tell(
      people.admin.id,
      'Sengketa baru menunggu keputusan',
      `Dana untuk "${job.title}" ditahan. Alasan: ${e.dispute.reason}`,
    );
  }
  if (disputeId === null) throw new Error('money seed: the demo needs one open dispute');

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
    const band = y > height * 0.6 && y < height * 0.75;
    const light = band ? 60 : Math.round((x / width) * 30);
    return [Math.min(255, r + light), Math.min(255, g + light), Math.min(255, b + light)];
  });
}
