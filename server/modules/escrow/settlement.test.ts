// Settling called directly, as two interleaved requests would call it: the
// conditional status change must let exactly one settlement of an escrow
// through, whatever row the caller read.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openDatabase, transaction, type Db } from '../../db';
import { ApiError } from '../../http/envelope';
import { createAccount } from '../../lib/accounts';
import { createTestDatabase } from '../../test_support';
import { findJob, type JobRow } from '../jobs/serialize';
import { holdFunds, raiseDispute, type Decision, type EscrowRow } from './escrows';
import { findEscrowByJob } from './repository';
import { ALREADY_SETTLED, settleEscrow, sharesFor } from './settlement';
import { assertMoneyConserved, assignWorker, insertJob, ledger, topUp } from './test_fixtures';

const FEE_PERCENT = 5;

let db: Db;
let dropDatabase: () => Promise<void> = async () => {};
before(async () => {
  const database = await createTestDatabase();
  db = await openDatabase({ databaseUrl: database?.url ?? null, databasePath: ':memory:' });
  if (database) dropDatabase = database.drop;
});
after(async () => {
  await db.destroy();
  await dropDatabase();
});

interface Stage {
  ownerId: number;
  workerId: number;
  job: JobRow;
}

let accounts = 0;

/** A new owner's held escrow of Rp 100.000 with its assigned worker. */
async function setUp(): Promise<Stage> {
  const account = async () => {
    accounts += 1;
    const email = `pihak${accounts}@test.juvanta`;
    return (await createAccount(db, { name: email, email, phone: null, passwordHash: null })).id;
  };
  const ownerId = await account();
  const workerId = await account();
  await topUp(db, ownerId, 100_000);
  const jobId = await insertJob(db, ownerId, { budget: 100_000 });
  await transaction(db, async (tx) => holdFunds(tx, (await findJob(tx, jobId))!));
  await assignWorker(db, jobId, workerId);
  return { ownerId, workerId, job: (await findJob(db, jobId))! };
}

const escrowRow = async ({ job }: Stage): Promise<EscrowRow> =>
  (await findEscrowByJob(db, job.id))!;

/** Settles from the row the caller read, in its own transaction as the endpoints do. */
function settle(
  stage: Stage,
  read: EscrowRow,
  decision: Decision,
  from: 'held' | 'disputed' = 'held',
): Promise<void> {
  return transaction(db, (tx) =>
    settleEscrow(tx, {
      escrow: read,
      job: stage.job,
      workerId: stage.workerId,
      decision,
      from,
      shares: sharesFor(read.amount, decision, FEE_PERCENT, decision === 'split' ? 0.5 : null),
      feePercent: FEE_PERCENT,
    }),
  );
}

async function assertRefusedAsSettled(run: () => Promise<void>): Promise<void> {
  await assert.rejects(run, (error: unknown) => {
    assert.ok(error instanceof ApiError);
    assert.equal(error.status, 409);
    assert.equal(error.message, ALREADY_SETTLED);
    return true;
  });
}

/** What settling paid: the worker's ledger, and the owner's after the top-up and the hold. */
const payouts = async (stage: Stage) => ({
  worker: await ledger(db, stage.workerId),
  owner: (await ledger(db, stage.ownerId)).slice(2),
});

test('the second settlement from the same row moves no money', async () => {
  const cases: [Decision, Awaited<ReturnType<typeof payouts>>][] = [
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
    const stage = await setUp();
    const read = await escrowRow(stage);
    await settle(stage, read, decision);
    // A request that read the escrow before the first one committed.
    await assertRefusedAsSettled(() => settle(stage, read, decision));
    // Or another decision on the same stale row.
    await assertRefusedAsSettled(() =>
      settle(stage, read, decision === 'released' ? 'refunded' : 'released'),
    );
    assert.equal((await escrowRow(stage)).status, decision);
    assert.deepEqual(await payouts(stage), expected, decision);
    await assertMoneyConserved(db);
  }
});

test('a row read before a dispute cannot release the disputed escrow', async () => {
  const stage = await setUp();
  const stale = await escrowRow(stage);
  await transaction(db, (tx) => raiseDispute(tx, stale, stage.ownerId, 'Pekerjaan tidak selesai.'));
  await assertRefusedAsSettled(() => settle(stage, stale, 'released', 'held'));
  assert.equal((await escrowRow(stage)).status, 'disputed');
  assert.deepEqual(await payouts(stage), { worker: [], owner: [] });

  // The administrator's decision, made from the disputed row, still goes through once.
  const disputed = await escrowRow(stage);
  await settle(stage, disputed, 'split', 'disputed');
  await assertRefusedAsSettled(() => settle(stage, disputed, 'split', 'disputed'));
  assert.deepEqual(await payouts(stage), {
    worker: [
      ['escrow_release', 50_000],
      ['service_fee', -2_500],
    ],
    owner: [['escrow_refund', 50_000]],
  });
  await assertMoneyConserved(db);
});
