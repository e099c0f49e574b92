import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase, type Db } from '../db';
import { assertMoneyConserved, balance } from '../modules/escrow/test_fixtures';
import { sniffImage } from '../modules/escrow/proof';
import { seedDomain, type DomainSeed } from './domain';
import { seedMoney, type MoneySeed } from './money';
import { seedUsers, type SeedUsers } from './users';

describe('money seed', () => {
  let db: Db;
  let uploadDir: string;
  let users: SeedUsers;
  let domain: DomainSeed;
  let money: MoneySeed;
  before(async () => {
    db = openDatabase(':memory:');
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-seed-'));
    users = await seedUsers(db, 'rahasia123');
    domain = seedDomain(db, users);
    money = seedMoney(db, users, domain, { uploadDir, serviceFeePercent: 5 });
  });
  after(() => {
    db.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  test('balances come from ledger rows and every Rupiah is accounted for', () => {
    assertMoneyConserved(db);
    // Budi: 2.500.000 topped up, 200.000 + 750.000 + 450.000 + 300.000 held.
    assert.equal(balance(db, users.owner.id), 800_000);
    // Siti: 100.000 topped up, 200.000 released less a 10.000 fee, 50.000 withdrawn.
    assert.equal(balance(db, users.worker.id), 240_000);
  });

  test('each seeded job has the escrow its stage needs', () => {
    const escrow = (id: number) =>
      db.prepare('SELECT * FROM escrows WHERE id = ?').get(id) as Record<string, unknown>;
    const expected: [keyof DomainSeed['jobs'], string, boolean][] = [
      ['workerSelected', 'held', false],
      ['inProgress', 'held', true],
      ['completed', 'released', false],
      ['disputed', 'disputed', true],
    ];
    for (const [stage, status, proof] of expected) {
      const row = escrow(money.escrows[stage]);
      assert.equal(row.job_id, domain.jobs[stage], stage);
      assert.equal(row.status, status, stage);
      assert.equal(row.proof_path !== null, proof, stage);
      if (proof) {
        const bytes = fs.readFileSync(path.join(uploadDir, String(row.proof_path)));
        assert.equal(sniffImage(bytes), 'png', stage);
      }
    }
    assert.equal(escrow(money.escrows.completed).service_fee, 10_000);
    const dispute = db.prepare('SELECT * FROM disputes WHERE id = ?').get(money.disputeId) as {
      status: string;
      raised_by: number;
      escrow_id: number;
    };
    assert.equal(dispute.status, 'open');
    assert.equal(dispute.raised_by, users.owner.id);
    assert.equal(dispute.escrow_id, money.escrows.disputed);
  });
});
