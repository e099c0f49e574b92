/*
 * Opens real SQLite databases to check the migration runner: first with small migrations written
 * to a temporary folder and a database file opened twice, then with the project's own migrations
 * in memory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { migrate, openDatabase } from './db';

test('migrations run once, in file-name order, and a later file is picked up on the next open', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-db-'));
  const migrations = path.join(dir, 'migrations');
  fs.mkdirSync(migrations);
  // Written in the wrong order on purpose: run first, this ALTER would fail because table t does
  // not exist yet.
  fs.writeFileSync(path.join(migrations, '002_more.sql'), 'ALTER TABLE t ADD COLUMN b TEXT;');
  fs.writeFileSync(path.join(migrations, '001_base.sql'), 'CREATE TABLE t (a INTEGER);');
  // The folder `nested` does not exist, so openDatabase has to create it.
  const file = path.join(dir, 'nested', 'app.db');

  const db = openDatabase(file, migrations);
  assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
  db.close();

  fs.writeFileSync(path.join(migrations, '003_index.sql'), 'CREATE INDEX t_b ON t (b);');
  const reopened = openDatabase(file, migrations);
  // Opening has already applied 003, so a direct migrate finds nothing pending and returns an
  // empty list.
  assert.deepEqual(migrate(reopened, migrations), []);
  const names = reopened.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
  assert.deepEqual(names, ['001_base.sql', '002_more.sql', '003_index.sql']);
  reopened.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the real schema applies cleanly and keeps balances from going negative', () => {
  const db = openDatabase(':memory:');
  // The wallet below refers to user 1, and foreign keys are enforced, so this row has to exist
  // first.
  db.prepare(
    `INSERT INTO users (name, email, created_at, updated_at) VALUES ('A', 'a@b.id', 'now', 'now')`,
  ).run();
  const insertWallet = db.prepare(
    `INSERT INTO wallets (user_id, balance, created_at, updated_at) VALUES (1, ?, 'now', 'now')`,
  );
  assert.throws(() => insertWallet.run(-1), /CHECK constraint failed/);
  // Nothing here inserts categories; the four rows come from the migrations.
  assert.equal(db.prepare('SELECT COUNT(*) FROM categories').pluck().get(), 4);
  db.close();
});
