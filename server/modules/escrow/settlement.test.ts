// Settling called directly, as two interleaved requests would call it: the
// conditional status change must let exactly one settlement of an escrow
// through, whatever row the caller read.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { openDatabase, type Db } from '../../db';
import { ApiError } from '../../http/envelope';
import { createAccount } from '../../lib/accounts';
import { findJob, type JobRow } from '../jobs/serialize';
import { findEscrowByJob, holdFunds, raiseDispute, type Decision, type EscrowRow } from './escrows';
import { ALREADY_SETTLED, settleEscrow, sharesFor } from './settlement';
import { assertMoneyConserved, assignWorker, insertJob, ledger, topUp } from './test_fixtures';

const FEE_PERCENT = 5;

let db: Db;
let ownerId: number;
let workerId: number;
let job: JobRow;

/** A fresh database with an owner's held escrow of Rp 100.000 and its assigned worker. */
function setUp(): void {
  if (db?.open) db.close();
  db = openDatabase(':memory:');
  const account = (email: string) =>
    createAccount(db, { name: email, email, phone: null, passwordHash: null }).id;
  ownerId = account('pemberi@test.juvanta');
  workerId = account('pekerja@test.juvanta');
  topUp(db, ownerId, 100_000);
  const jobId = insertJob(db, ownerId, { budget: 100_000 });
  db.transaction(() => holdFunds(db, findJob(db, jobId)!))();
  assignWorker(db, jobId, workerId);
  job = findJob(db, jobId)!;
}
after(() => db.close());

const escrowRow = (): EscrowRow => findEscrowByJob(db, job.id)!;

/** Settles from the row the caller read, in its own transaction as the endpoints do. */
function settle(read: EscrowRow, decision: Decision, from: 'held' | 'disputed' = 'held'): void {
  db.transaction(() =>
    settleEscrow(db, {
      escrow: read,
      job,
      workerId,
      decision,
      from,
      shares: sharesFor(read.amount, decision, FEE_PERCENT, decision === 'split' ? 0.5 : null),
      feePercent: FEE_PERCENT,
    }),
  )();
}

function assertRefusedAsSettled(run: () => void): void {
  assert.throws(run, (error: unknown) => {
    assert.ok(error instanceof ApiError);
    assert.equal(error.status, 409);
    assert.equal(error.message, ALREADY_SETTLED);
    return true;
  });
}

/** What settling paid: the worker's ledger, and the owner's after the top-up and the hold. */
const payouts = () => ({ worker: ledger(db, workerId), owner: ledger(db, ownerId).slice(2) });

test('the second settlement from the same row moves no money', () => {
  const cases: [Decision, ReturnType<typeof payouts>][] = [
    [
      'released',
      {
        worker: [
          ['escrow_release', 100_000],
          ['service_fee', -5_000],
        ],
        owner: [],
      },
    ],
    ['refunded', { worker: [], owner: [['escrow_refund', 100_000]] }],
  ];
  for (const [decision, expected] of cases) {
    setUp();
    const read = escrowRow();
    settle(read, decision);
    // A request that read the escrow before the first one committed.
    assertRefusedAsSettled(() => settle(read, decision));
    // Or another decision on the same stale row.
    assertRefusedAsSettled(() => settle(read, decision === 'released' ? 'refunded' : 'released'));
    assert.equal(escrowRow().status, decision);
    assert.deepEqual(payouts(), expected, decision);
    assertMoneyConserved(db);
  }
});

test('a row read before a dispute cannot release the disputed escrow', () => {
  setUp();
  const stale = escrowRow();
  db.transaction(() => raiseDispute(db, stale, ownerId, 'Pekerjaan tidak selesai.'))();
  assertRefusedAsSettled(() => settle(stale, 'released', 'held'));
  assert.equal(escrowRow().status, 'disputed');
  assert.deepEqual(payouts(), { worker: [], owner: [] });

  // The administrator's decision, made from the disputed row, still goes through once.
  const disputed = escrowRow();
  settle(disputed, 'split', 'disputed');
  assertRefusedAsSettled(() => settle(disputed, 'split', 'disputed'));
  assert.deepEqual(payouts(), {
    worker: [
      ['escrow_release', 50_000],
      ['service_fee', -2_500],
    ],
    owner: [['escrow_refund', 50_000]],
  });
  assertMoneyConserved(db);
});
