// Demo money of a first start, built only from ledger movements so that every
// balance is the sum of its wallet's rows: top-ups for the demo accounts, a
// held escrow for the picked job, held escrows with a proof photo for the
// jobs at work, a released escrow (with its service fee) for the finished
// job, and one open dispute for the administrator to decide.
import zlib from 'node:zlib';

import type { Config } from '../config';
import type { Db } from '../db';
import { credit, debit, type LedgerMethod, type LedgerRow } from '../lib/ledger';
import { notify } from '../lib/notify';
import {
  holdFunds,
  raiseDispute,
  recordProof,
  settleEscrow,
  sharesFor,
  type EscrowRow,
} from '../modules/escrow/escrows';
import { storeProof } from '../modules/escrow/proof';
import { topupDescription, withdrawDescription } from '../modules/wallet/routes';
import { currentAssignment, findJob, type JobRow } from '../modules/jobs/serialize';
import type { DomainSeed } from './domain';
import type { SeedUser, SeedUsers } from './users';

const HOUR = 60 * 60 * 1000;
const ago = (hours: number): string => new Date(Date.now() - hours * HOUR).toISOString();

export const DISPUTE_REASON =
  'Atap kanopi dipasang miring ke arah rumah tetangga sehingga air hujan jatuh ke halaman mereka. ' +
  'Pekerja meminta biaya tambahan untuk memperbaikinya.';

/** What the money seed made, for tests and the start-up summary. */
export interface MoneySeed {
  escrows: { workerSelected: number; inProgress: number; completed: number; disputed: number };
  disputeId: number;
}

export function seedMoney(
  db: Db,
  users: SeedUsers,
  domain: DomainSeed,
  config: Pick<Config, 'uploadDir' | 'serviceFeePercent'>,
): MoneySeed {
  // Photos are written first: a file without its row is harmless, a row without its file is not.
  const proofs = {
    inProgress: storeProof(config.uploadDir, proofPhoto([14, 122, 75]), 'png'),
    disputed: storeProof(config.uploadDir, proofPhoto([180, 83, 9]), 'png'),
  };
  return db.transaction(() => seed(db, users, domain, config, proofs))();
}

function seed(
  db: Db,
  users: SeedUsers,
  domain: DomainSeed,
  config: Pick<Config, 'serviceFeePercent'>,
  proofs: { inProgress: string; disputed: string },
): MoneySeed {
  const { owner: budi, worker: siti, seller: rina, admin } = users;
  const [agus, dewi, joko] = users.neighbours;
  const job = (id: number): JobRow => {
    const row = findJob(db, id);
    if (!row) throw new Error(`money seed: job ${id} of the domain seed does not exist`);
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
  const topUp = (user: SeedUser, amount: number, method: LedgerMethod, hoursAgo: number) => {
    dated(
      credit(db, {
        userId: user.id,
        type: 'topup',
        amount,
        method,
        description: topupDescription(method),
      }),
      hoursAgo,
    );
  };
  const hold = (row: JobRow, hoursAgo: number): EscrowRow => {
    const escrow = holdFunds(db, row);
    const at = ago(hoursAgo);
    db.prepare('UPDATE escrows SET held_at = ?, created_at = ?, updated_at = ? WHERE id = ?').run(
      at,
      at,
      at,
      escrow.id,
    );
    db.prepare(
      "UPDATE wallet_transactions SET created_at = ? WHERE reference_type = 'escrow' AND reference_id = ?",
    ).run(at, String(escrow.id));
    return escrow;
  };
  const withProof = (escrow: EscrowRow, path: string, hoursAgo: number): void => {
    if (!recordProof(db, escrow, path)) {
      throw new Error(`money seed: job ${escrow.job_id} is not with its worker`);
    }
    const at = ago(hoursAgo);
    db.prepare('UPDATE escrows SET proof_uploaded_at = ?, updated_at = ? WHERE id = ?').run(
      at,
      at,
      escrow.id,
    );
  };

  // Oldest first, so the newest ledger row of each wallet has the highest id.
  topUp(budi, 2_000_000, 'bank_transfer', 30 * 24);
  topUp(dewi, 300_000, 'qris', 28 * 24);
  topUp(joko, 250_000, 'bank_transfer', 27 * 24);
  topUp(agus, 75_000, 'e_wallet', 26 * 24);
  topUp(siti, 100_000, 'e_wallet', 25 * 24);
  topUp(rina, 150_000, 'qris', 24 * 24);
  topUp(budi, 500_000, 'qris', 20 * 24);

  const completedJob = job(domain.jobs.completed);
  const completed = hold(completedJob, 14 * 24 + 2);
  const disputedJob = job(domain.jobs.disputed);
  const disputedEscrow = hold(disputedJob, 8 * 24 + 2);
  const inProgressJob = job(domain.jobs.inProgress);
  const inProgress = hold(inProgressJob, 6 * 24 + 2);

  // The finished job was approved before its reviews were written.
  const released = 9 * 24 + 12;
  const shares = sharesFor(completed.amount, 'released', config.serviceFeePercent);
  settleEscrow(db, {
    escrow: completed,
    job: completedJob,
    workerId: workerOf(completedJob),
    decision: 'released',
    from: 'held',
    shares,
    feePercent: config.serviceFeePercent,
  });
  db.prepare('UPDATE escrows SET released_at = ?, updated_at = ? WHERE id = ?').run(
    ago(released),
    ago(released),
    completed.id,
  );
  db.prepare(
    "UPDATE wallet_transactions SET created_at = ? WHERE reference_type = 'escrow' AND reference_id = ? AND type <> 'escrow_hold'",
  ).run(ago(released), String(completed.id));

  dated(
    debit(db, {
      userId: siti.id,
      type: 'withdraw',
      amount: 50_000,
      method: 'bank_transfer',
      destinationAccount: '1234567890',
      description: withdrawDescription('bank_transfer', '1234567890'),
    }),
    5 * 24,
  );

  withProof(inProgress, proofs.inProgress, 20);
  withProof(disputedEscrow, proofs.disputed, 4 * 24);

  const workerSelectedJob = job(domain.jobs.workerSelected);
  const workerSelected = hold(workerSelectedJob, 32);

  // Budi disputes the canopy job two days ago (his chat with Agus says so).
  const disputeId = raiseDispute(db, disputedEscrow, budi.id, DISPUTE_REASON);
  db.prepare('UPDATE disputes SET created_at = ? WHERE id = ?').run(ago(48), disputeId);
  db.prepare('UPDATE escrows SET updated_at = ? WHERE id = ?').run(ago(48), disputedEscrow.id);
  const disputeNote = (userId: number, title: string, body: string) => {
    const id = notify(db, {
      userId,
      title,
      body,
      category: userId === admin.id ? 'sistem' : 'pekerjaan',
      type: 'job',
      referenceId: disputedJob.id,
    });
    db.prepare('UPDATE notifications SET created_at = ? WHERE id = ?').run(ago(48), id);
  };
  disputeNote(
    workerOf(disputedJob),
    'Keberatan diajukan',
    `${budi.name} mengajukan keberatan atas "${disputedJob.title}". Dana tetap ditahan sampai admin memutuskan.`,
  );
  disputeNote(
    admin.id,
    'Sengketa baru menunggu keputusan',
    `Dana untuk "${disputedJob.title}" ditahan. Alasan: ${DISPUTE_REASON}`,
  );

  return {
    escrows: {
      workerSelected: workerSelected.id,
      inProgress: inProgress.id,
      completed: completed.id,
      disputed: disputedEscrow.id,
    },
    disputeId,
  };
}

/** A small landscape PNG in one colour with a lighter band: stands in for a photo of the work. */
function proofPhoto([r, g, b]: [number, number, number]): Buffer {
  const width = 480;
  const height = 320;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    const band = y > height * 0.6 && y < height * 0.75;
    for (let x = 0; x < width; x += 1) {
      const light = band ? 60 : Math.round((x / width) * 30);
      row[1 + x * 3] = Math.min(255, r + light);
      row[2 + x * 3] = Math.min(255, g + light);
      row[3 + x * 3] = Math.min(255, b + light);
    }
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
