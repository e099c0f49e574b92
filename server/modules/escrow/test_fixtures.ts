// Test fixtures for the money modules: jobs and assignments written directly,
// wallets funded through the ledger, and the audit of where all money is.
import assert from 'node:assert/strict';

import type { Db } from '../../db';
import { credit } from '../../lib/ledger';
import { nowIso } from '../../lib/time';
import { api, createUser, type TestServer, type TestUser } from '../../test_support';

export interface JobFixture {
  budget?: number;
  status?: string;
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
export function insertJob(db: Db, ownerId: number, job: JobFixture = {}): number {
  const now = nowIso();
  return Number(
    db
      .prepare(
        `INSERT INTO jobs (job_provider_id, title, budget, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ownerId,
        job.title ?? 'Bersihkan taman',
        job.budget ?? 150000,
        job.status ?? 'published',
        now,
        now,
      ).lastInsertRowid,
  );
}

/** Makes `workerId` the job's current worker and moves the job to `status`. */
export function assignWorker(
  db: Db,
  jobId: number,
  workerId: number,
  status = 'worker_selected',
): void {
  const now = nowIso();
  db.prepare('INSERT INTO job_assignments (job_id, worker_id, assigned_at) VALUES (?, ?, ?)').run(
    jobId,
    workerId,
    now,
  );
  db.prepare('UPDATE jobs SET status = ? WHERE id = ?').run(status, jobId);
}

/** Credits `amount` as a top-up, so the balance is backed by a ledger row. */
export function topUp(db: Db, userId: number, amount: number): void {
  db.transaction(() => {
    credit(db, { userId, type: 'topup', amount, method: 'qris', description: 'Top up uji' });
  })();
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
  server: TestServer,
  { budget = 150000, funds = 500000, stage = 'hired' as 'open' | 'held' | 'hired' } = {},
): Promise<Deal> {
  const owner = await createUser(server);
  const worker = await createUser(server);
  const stranger = await createUser(server);
  topUp(server.db, owner.id, funds);
  const jobId = insertJob(server.db, owner.id, { budget });
  if (stage !== 'open') {
    const res = await api(server, 'POST', `/jobs/${jobId}/deposit`, { token: owner.token });
    assert.equal(res.status, 200, res.text);
  }
  if (stage === 'hired') assignWorker(server.db, jobId, worker.id);
  return { owner, worker, stranger, jobId };
}

export function balance(db: Db, userId: number): number {
  return (
    db.prepare('SELECT balance FROM wallets WHERE user_id = ?').get(userId) as {
      balance: number;
    }
  ).balance;
}

/** Ledger rows of a user, oldest first, as [type, signed amount]. */
export function ledger(db: Db, userId: number): [string, number][] {
  return (
    db
      .prepare(
        `SELECT t.type, t.amount FROM wallet_transactions t JOIN wallets w ON w.id = t.wallet_id
          WHERE w.user_id = ? ORDER BY t.id`,
      )
      .all(userId) as { type: string; amount: number }[]
  ).map((row) => [row.type, row.amount]);
}

/**
 * Checks that no money appeared or vanished: everything paid in equals what
 * sits in wallets, in escrow, in collected fees and what was paid out; and
 * every wallet's balance is the sum of its ledger rows.
 */
export function assertMoneyConserved(db: Db): void {
  const total = (sql: string) => (db.prepare(sql).get() as { total: number | null }).total ?? 0;
  const paidIn = total("SELECT SUM(amount) AS total FROM wallet_transactions WHERE type = 'topup'");
  const inWallets = total('SELECT SUM(balance) AS total FROM wallets');
  const inEscrow = total(
    "SELECT SUM(amount) AS total FROM escrows WHERE status IN ('held', 'disputed')",
  );
  const fees = -total(
    "SELECT SUM(amount) AS total FROM wallet_transactions WHERE type = 'service_fee'",
  );
  const paidOut = -total(
    "SELECT SUM(amount) AS total FROM wallet_transactions WHERE type = 'withdraw'",
  );
  assert.equal(inWallets + inEscrow + fees + paidOut, paidIn, 'money conserved');
  const drift = db
    .prepare(
      `SELECT w.user_id, w.balance, COALESCE(SUM(t.amount), 0) AS ledger
         FROM wallets w LEFT JOIN wallet_transactions t ON t.wallet_id = w.id
        GROUP BY w.id HAVING w.balance <> ledger`,
    )
    .all();
  assert.deepEqual(drift, [], 'every balance is the sum of its ledger');
}
