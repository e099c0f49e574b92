/*
 * Copies a live SQLite database while top-ups are being written to it, then checks that the copies
 * are sound. backupSqlite is called directly during the load, and the backup script is run as a
 * separate process once the load has finished. The copies are judged by SQLite's own integrity
 * check and by the money rules of the escrow fixtures.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { openDatabase } from '.';
import { assertMoneyConserved } from '../modules/escrow/test_fixtures';
import { api, createUser, startTestServer, testPostgresUrl } from '../test_support';
import { backupSqlite } from './backup';

test(
  'a backup taken while money commands run is a whole, consistent database',
  { skip: testPostgresUrl() ? 'SQLite only' : false },
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-backup-'));
    const server = await startTestServer({ databasePath: path.join(dir, 'live.db') });
    try {
      const users = await Promise.all(Array.from({ length: 5 }, () => createUser(server)));
      // Left without await so that the requests overlap the two backups below; they are awaited
      // only after both copies exist.
      const load = Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          api(server, 'POST', '/wallet/topup', {
            token: users[i % users.length].token,
            body: { amount: 10_000, method: 'qris' },
          }),
        ),
      );
      const copies = [path.join(dir, 'a.db'), path.join(dir, 'b.db')];
      for (const copy of copies) await backupSqlite(server.config.databasePath, copy);
      await load;
      // An existing target is refused, not overwritten, so an earlier backup survives a repeated
      // name.
      await assert.rejects(backupSqlite(server.config.databasePath, copies[0]), /exists already/);

      for (const copy of copies) {
        // integrity_check looks at the structure of the file only; whether the amounts agree is
        // left to assertMoneyConserved on a second connection.
        const raw = new Database(copy, { readonly: true });
        assert.equal(raw.pragma('integrity_check', { simple: true }), 'ok');
        raw.close();
        const db = await openDatabase({ databaseUrl: null, databasePath: copy });
        try {
          await assertMoneyConserved(db);
        } finally {
          await db.destroy();
        }
      }

      // The command itself, on the live file.
      const target = path.join(dir, 'npm.db');
      // spawnSync blocks this process, and with it the server, until the script ends, so no
      // request may be pending here.
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, '..', '..', 'scripts', 'backup.ts'), target],
        { env: { ...process.env, DATABASE_PATH: server.config.databasePath }, encoding: 'utf8' },
      );
      assert.equal(run.status, 0, run.stderr);
      assert.match(run.stdout, /written to .*npm\.db/);
      const restored = new Database(target, { readonly: true });
      const topups = restored
        .prepare("SELECT COUNT(*) FROM wallet_transactions WHERE type = 'topup'")
        .pluck()
        .get();
      restored.close();
      // The load was awaited before the script ran, so its copy must hold all 100 top-ups, 20 for
      // each of the 5 users.
      assert.equal(topups, 100);
    } finally {
      // The server is closed before its folder is removed, since the live database file lies in
      // it.
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
