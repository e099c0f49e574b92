/*
 * Runs the whole seed chain once against a new database and a temporary upload folder, then checks
 * the money it produced. Accounts, domain rows and money are written in that order, each step
 * taking the result of the one before. The tests share the returned ids and compare wallet
 * balances, escrow rows, stored proof files and the dispute with what the demo data should give.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase, transaction, type Db } from '../db';
import { localUploadStore } from '../lib/upload_store';
import { sniffImage } from '../modules/escrow/proof';
import { assertMoneyConserved, balance } from '../modules/escrow/test_fixtures';
import { createTestDatabase } from '../test_support';
import { seedDomain, type DomainSeed } from './domain';
import { seedMoney, type MoneySeed } from './money';
import { seedUsers, type SeedUsers } from './users';

describe('money seed', () => {
  let db: Db;
  // Does nothing by default, so the teardown can call it whether or not a PostgreSQL database was
  // created.
  let dropDatabase: () => Promise<void> = async () => {};
  let uploadDir: string;
  let users: SeedUsers;
  let domain: DomainSeed;
  let money: MoneySeed;
  before(async () => {
    const database = await createTestDatabase();
    db = await openDatabase({ databaseUrl: database?.url ?? null, databasePath: ':memory:' });
    if (database) dropDatabase = database.drop;
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-seed-'));
    // One transaction, as the first start seeds.
    [users, domain, money] = await transaction(db, async (tx) => {
      const seededUsers = await seedUsers(tx, 'rahasia123');
      const seededDomain = await seedDomain(tx, seededUsers);
      const seededMoney = await seedMoney(
        tx,
        seededUsers,
        seededDomain,
        { serviceFeePercent: 5 },
        localUploadStore(uploadDir),
      );
      // Keeps the result a tuple, so each of the three variables gets its own type.
      return [seededUsers, seededDomain, seededMoney] as const;
    });
  });
  // Connections close before the database they use is dropped.
  after(async () => {
    await db.destroy();
    await dropDatabase();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  test('balances come from ledger rows and every Rupiah is accounted for', async () => {
    await assertMoneyConserved(db);
    // Budi: 2.500.000 topped up, 200.000 + 750.000 + 450.000 + 300.000 held.
    assert.equal(await balance(db, users.owner.id), 800_000);
    // Siti: 100.000 topped up, 200.000 released less a 10.000 fee, 50.000 withdrawn.
    assert.equal(await balance(db, users.worker.id), 240_000);
  });

  test('each seeded job has the escrow its stage needs', async () => {
    const escrow = (id: number) =>
      db.selectFrom('escrows').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // Each entry gives the stage, the escrow status and whether a proof photo is expected. The
    // released escrow has none.
    const expected: [keyof DomainSeed['jobs'], string, boolean][] = [
      ['workerSelected', 'held', false],
      ['inProgress', 'held', true],
      ['completed', 'released', false],
      ['disputed', 'disputed', true],
    ];
    for (const [stage, status, proof] of expected) {
      const row = await escrow(money.escrows[stage]);
      assert.equal(row.job_id, domain.jobs[stage], stage);
      assert.equal(row.status, status, stage);
      assert.equal(row.proof_path !== null, proof, stage);
      if (row.proof_path !== null) {
        // The stored path is relative to the upload folder. Reading the file proves that the row
        // points at a real one, and its bytes are checked rather than its name.
        const bytes = fs.readFileSync(path.join(uploadDir, row.proof_path));
        assert.equal(sniffImage(bytes), 'png', stage);
      }
    }
    // 5 percent of the 200.000 budget.
    assert.equal((await escrow(money.escrows.completed)).service_fee, 10_000);
    const dispute = await db
      .selectFrom('disputes')
      .selectAll()
      .where('id', '=', money.disputeId)
      .executeTakeFirstOrThrow();
    assert.equal(dispute.status, 'open');
    assert.equal(dispute.raised_by, users.owner.id);
    assert.equal(dispute.escrow_id, money.escrows.disputed);
  });
});
