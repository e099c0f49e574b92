/*
 * Checks the migration runner, the real schema's constraints and the transaction rules against
 * real databases. The migration test makes a database and a migrations folder of its own, closes
 * the database and opens it again to see what the second run applies. The schema tests share one
 * server and its `db`, so rows stay from one test to the next and each test uses its own e-mail
 * addresses. The last test holds one transaction open by hand to fix what has to wait behind it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { createTestDatabase, startTestServer } from '../test_support';
import { openDatabase, sqliteHandle, transaction, type Db } from '.';

const openTestDatabase = async (migrationsDir?: string) => {
  const database = await createTestDatabase();
  // The folder `nested` does not exist yet, so on SQLite this also shows that `openDatabase`
  // creates the missing parents of its file.
  const file = database
    ? ''
    : path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-db-')), 'nested', 'app.db');
  const db = await openDatabase({
    databaseUrl: database?.url ?? null,
    databasePath: file,
    migrationsDir,
  });
  return { db, file, database };
};

test('migrations run once, in file-name order, and a later file is picked up on the next open', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-migrations-'));
  for (const dialect of ['sqlite', 'postgres']) {
    fs.mkdirSync(path.join(dir, dialect));
    // Written before `001_base.sql` on purpose: the ALTER fails unless table `t` exists, so a run
    // in any order but that of the names would already fail the open.
    fs.writeFileSync(path.join(dir, dialect, '002_more.sql'), 'ALTER TABLE t ADD COLUMN b TEXT;');
    fs.writeFileSync(path.join(dir, dialect, '001_base.sql'), 'CREATE TABLE t (a INTEGER);');
  }
  const { db, file, database } = await openTestDatabase(dir);
  const sqlite = sqliteHandle(db);
  if (sqlite) {
    assert.equal(sqlite.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(sqlite.pragma('foreign_keys', { simple: true }), 1);
  }
  await db.destroy();

  for (const dialect of ['sqlite', 'postgres']) {
    // The first two files stay in the folder. Running `001_base.sql` again would fail because `t`
    // exists, so a clean reopen shows that recorded files are skipped.
    fs.writeFileSync(path.join(dir, dialect, '003_index.sql'), 'CREATE INDEX t_b ON t (b);');
  }
  const reopened = await openDatabase({
    databaseUrl: database?.url ?? null,
    databasePath: file,
    migrationsDir: dir,
  });
  const names = await reopened
    .selectFrom('schema_migrations')
    .select('name')
    .orderBy('name')
    .execute();
  assert.deepEqual(
    names.map((row) => row.name),
    ['001_base.sql', '002_more.sql', '003_index.sql'],
  );
  await reopened.destroy();
  await database?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the real schema', async () => {
  const server = await startTestServer();
  after(() => server.close());
  const db: Db = server.db;

  test('applies cleanly and keeps balances from going negative', async () => {
    const now = new Date().toISOString();
    const user = await db
      .insertInto('users')
      .values({
        name: 'A',
        email: 'a@b.id',
        phone: null,
        password_hash: null,
        google_sub: null,
        avatar_url: null,
        phone_verified_at: null,
        email_verified_at: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The pattern ignores case because SQLite writes "CHECK constraint" and PostgreSQL "check
    // constraint".
    await assert.rejects(
      db
        .insertInto('wallets')
        .values({ user_id: user.id, balance: -1, created_at: now, updated_at: now })
        .execute(),
      /check constraint/i,
    );
    const categories = await db
      .selectFrom('categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // A strict comparison with a number: PostgreSQL sends a count as text, and `countAll<number>`
    // changes the type only, so the conversion is up to the dialect's parsers.
    assert.equal(categories.n, 4);
  });

  // Takes the root database as well as a transaction, so the same insert can run inside or outside
  // one.
  const insert = (tx: Db, email: string) => {
    const now = new Date().toISOString();
    return tx
      .insertInto('users')
      .values({
        name: 'T',
        email,
        phone: null,
        password_hash: null,
        google_sub: null,
        avatar_url: null,
        phone_verified_at: null,
        email_verified_at: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
  };
  const emailsIn = async (emails: string[]) =>
    (await db.selectFrom('users').select('email').where('email', 'in', emails).execute())
      .map((row) => row.email)
      .sort();

  test('a transaction commits as a whole or not at all, and a root query inside one is refused', async () => {
    await assert.rejects(
      transaction(db, async (tx) => {
        await insert(tx, 'rollback@b.id');
        throw new Error('gagal');
      }),
      /gagal/,
    );
    await transaction(db, (tx) => insert(tx, 'commit@b.id'));
    const emails = await db
      .selectFrom('users')
      .select('email')
      .where('email', 'in', ['rollback@b.id', 'commit@b.id'])
      .execute();
    assert.deepEqual(emails, [{ email: 'commit@b.id' }]);

    await assert.rejects(
      transaction(db, async () => {
        // Uses `db` and not the transaction's own handle. On PostgreSQL the transaction has
        // already set `scope.acquired`, so asking for a second connection throws.
        await db.selectFrom('users').select('id').execute();
      }),
      /use the transaction/,
    );
    // Work outside any transaction still runs while none is open.
    assert.ok((await db.selectFrom('users').select('id').execute()).length >= 2);
  });

  test(
    'work waiting for an open transaction runs in turn when it ends, each on its own',
    { timeout: 10_000 },
    async () => {
      // The promise's executor runs at once and replaces this empty function, so `letGo` opens the
      // gate by the time it is called.
      let letGo: () => void = () => {};
      const gate = new Promise<void>((resolve) => (letGo = resolve));
      const holding = transaction(db, async (tx) => {
        await insert(tx, 'tahan@b.id');
        await gate;
      });
      // SQLite: the transaction has begun and holds the turn once the queue of promises is empty.
      await new Promise((resolve) => setImmediate(resolve));
      // Started without awaiting, while the first transaction still sits at the gate.
      const waiting = [
        transaction(db, async (tx) => {
          await insert(tx, 'batal@b.id');
          throw new Error('gagal');
        }),
        transaction(db, (tx) => insert(tx, 'kedua@b.id')),
        // Outside any transaction: it must not join, and be rolled back with, one of the others.
        insert(db, 'lepas@b.id'),
      ];
      letGo();
      // One of the four is meant to fail, and `Promise.all` would stop at that rejection without
      // reporting the others.
      const results = await Promise.allSettled([holding, ...waiting]);
      assert.deepEqual(
        results.map((result) => result.status),
        ['fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
        results
          .map((result) => (result.status === 'rejected' ? String(result.reason) : 'ok'))
          .join(', '),
      );
      assert.deepEqual(await emailsIn(['tahan@b.id', 'batal@b.id', 'kedua@b.id', 'lepas@b.id']), [
        'kedua@b.id',
        'lepas@b.id',
        'tahan@b.id',
      ]);
    },
  );
});
