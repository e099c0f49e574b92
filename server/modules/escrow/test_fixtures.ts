// Test fixtures for the money modules: jobs and assignments written directly,
// wallets funded through the ledger, and the audit of where all money is.
import assert from 'node:assert/strict';

import { sql } from 'kysely';

import { transaction, type Db } from '../../db';
import type { JobStatus, LedgerType } from '../../db/schema';
import { credit } from '../../lib/ledger';
import { nowIso } from '../../lib/time';
import { api, createUser, type TestServer, type TestUser } from '../../test_support';

export interface JobFixture {
  budget?: number;
  status?: JobStatus;
  title?: string;
}

/** The smallest bytes the proof check takes for a PNG photo. */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

/** A multipart form with `bytes` as its "file" part. */
export function photo(bytes: Buffer, name = 'bukti kerja.jpg', type = 'image/jpeg'): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return form;
}

/** Inserts a job of `ownerId` (published, Rp 150.000 unless told otherwise); returns its id. */
export async function insertJob(db: Db, ownerId: number, job: JobFixture = {}): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('jobs')
    .values({
      job_provider_id: ownerId,
      title: job.title ?? 'Bersihkan taman',
      budget: job.budget ?? 150000,
      status: job.status ?? 'published',
      created_at: now,
      updated_at: now,
      category_id: null,
      latitude: null,
      longitude: null,
      work_date: null,
      duration_estimate: null,
      published_at: null,
      completed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Makes `workerId` the job's current worker and moves the job to `status`. */
export async function assignWorker(
  db: Db,
  jobId: number,
  workerId: number,
  status: JobStatus = 'worker_selected',
): Promise<void> {
  await db
    .insertInto('job_assignments')
    .values({
      job_id: jobId,
      worker_id: workerId,
      assigned_at: nowIso(),
      application_id: null,
      cancelled_at: null,
    })
    .execute();
  await db.updateTable('jobs').set({ status }).where('id', '=', jobId).execute();
}

/** Credits `amount` as a top-up, so the balance is backed by a ledger row. */
export async function topUp(db: Db, userId: number, amount: number): Promise<void> {
  await transaction(db, async (tx) => {
    await credit(tx, { userId, type: 'topup', amount, method: 'qris', description: 'Top up uji' });
  });
}

export interface Deal {
  owner: TestUser;
  worker: TestUser;
  stranger: TestUser;
  jobId: number;
}

/**
 * An owner with `funds` topped up, a job of `budget`, a worker and a stranger;
 * with `stage` "held" the owner has funded the escrow through the API, with
 * "hired" the worker is also assigned.
 */
export async function deal(
  server: Pick<TestServer, 'db' | 'baseUrl'>,
  { budget = 150000, funds = 500000, stage = 'hired' as 'open' | 'held' | 'hired' } = {},
): Promise<Deal> {
  const owner = await createUser(server);
  const worker = await createUser(server);
  const stranger = await createUser(server);
  await topUp(server.db, owner.id, funds);
  const jobId = await insertJob(server.db, owner.id, { budget });
  if (stage !== 'open') {
    const res = await api(server, 'POST', `/jobs/${jobId}/deposit`, { token: owner.token });
    assert.equal(res.status, 200, res.text);
  }
  if (stage === 'hired') await assignWorker(server.db, jobId, worker.id);
  return { owner, worker, stranger, jobId };
}

export async function balance(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('wallets')
    .select('balance')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.balance;
}

/** Ledger rows of a user, oldest first, as [type, signed amount]. */
export async function ledger(db: Db, userId: number): Promise<[string, number][]> {
  const rows = await db
    .selectFrom('wallet_transactions as t')
    .innerJoin('wallets as w', 'w.id', 't.wallet_id')
    .select(['t.type', 't.amount'])
    .where('w.user_id', '=', userId)
    .orderBy('t.id')
    .execute();
  return rows.map((row) => [row.type, row.amount]);
}

/**
 * Checks that no money appeared or vanished: everything paid in equals what
 * sits in wallets, in escrow, in collected fees and what was paid out; and
 * every wallet's balance is the sum of its ledger rows.
 */
export async function assertMoneyConserved(db: Db): Promise<void> {
  const ledgerSum = async (type: LedgerType) => {
    const row = await db
      .selectFrom('wallet_transactions')
      .select((eb) => eb.fn.sum<number | null>('amount').as('total'))
      .where('type', '=', type)
      .executeTakeFirstOrThrow();
    return Number(row.total ?? 0);
  };
  const paidIn = await ledgerSum('topup');
  const wallets = await db
    .selectFrom('wallets')
    .select((eb) => eb.fn.sum<number | null>('balance').as('total'))
    .executeTakeFirstOrThrow();
  const escrow = await db
    .selectFrom('escrows')
    .select((eb) => eb.fn.sum<number | null>('amount').as('total'))
    .where('status', 'in', ['held', 'disputed'])
    .executeTakeFirstOrThrow();
  const inWallets = Number(wallets.total ?? 0);
  const inEscrow = Number(escrow.total ?? 0);
  const fees = -(await ledgerSum('service_fee'));
  const paidOut = -(await ledgerSum('withdraw'));
  assert.equal(inWallets + inEscrow + fees + paidOut, paidIn, 'money conserved');
  const drift = await sql<{ user_id: number }>`
    SELECT w.user_id FROM wallets w LEFT JOIN wallet_transactions t ON t.wallet_id = w.id
     GROUP BY w.id, w.user_id, w.balance HAVING w.balance <> COALESCE(SUM(t.amount), 0)`.execute(
    db,
  );
  assert.deepEqual(drift.rows, [], 'every balance is the sum of its ledger');
}

/** The worker of `d` sends a proof photo through the API. */
export async function uploadProof(server: TestServer, d: Deal): Promise<void> {
  const res = await api(server, 'POST', `/jobs/${d.jobId}/upload-proof`, {
    token: d.worker.token,
    form: photo(PNG),
  });
  assert.equal(res.status, 200, res.text);
}

/** The titles of a user's notifications, oldest first. */
export async function notificationTitles(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('notifications')
    .select('title')
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.title);
}
