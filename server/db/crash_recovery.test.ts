// The backend as its own process on a SQLite file, killed with SIGKILL while
// 200 money commands run at once, then started again on the same file: every
// command that was answered 2xx is in the ledger exactly once, a retry of it
// under its key replays its answer without moving money, and the money adds up.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { createAccount } from '../lib/accounts';
import { issueToken } from '../lib/tokens';
import { assertMoneyConserved } from '../modules/escrow/test_fixtures';
import { testPostgresUrl } from '../test_support';
import { openDatabase } from '.';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-crash-'));
const file = path.join(dir, 'juvanta.db');
/**
 * Filled as soon as a child is spawned, so the `after` hook can end a backend even when the test
 * fails half-way.
 */
const running: ChildProcess[] = [];
after(() => {
  // A child ended by a signal keeps `exitCode` null, so the first backend is sent SIGKILL again,
  // which does nothing to a process already gone.
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** `server/main.ts` on the file; resolves with its URL once it listens. */
function startBackend(): Promise<{ child: ChildProcess; url: string }> {
  // The settings follow `...process.env`, so they win over the caller's environment. Port 0 has
  // the system choose a free port, which is why the URL is read from stdout.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')],
    {
      env: {
        ...process.env,
        DATABASE_PATH: file,
        DATABASE_URL: '',
        PORT: '0',
        HOST: '127.0.0.1',
        SEED: 'off',
        LOG_REQUESTS: 'off',
        OUTBOX_PRINT: 'off',
        UPLOAD_DIR: path.join(dir, 'uploads'),
        WEB_DIST: path.join(dir, 'no-web-build'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  running.push(child);
  return new Promise((resolve, reject) => {
    // Output can be split anywhere, so the pieces are joined first. The space the pattern wants
    // after the URL keeps out a half-received one: a port arriving as `41` and then `23 ` is not
    // taken for port 41.
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /backend on (http:\/\/[^\s]+) /.exec(out);
      if (match) resolve({ child, url: match[1] });
    });
    // Once the URL has resolved the promise this rejection has no effect, so the deliberate kill
    // later on fails nothing here.
    child.on('exit', (code) => reject(new Error(`backend exited (${code}) before listening`)));
  });
}

/**
 * One request, kept so that it can be sent again unchanged. The object is also the key its answer
 * is stored under; `userId` is not sent but compared with the owner of the wallet that moved.
 */
interface Command {
  token: string;
  userId: number;
  key: string;
  path: string;
  body: Record<string, unknown>;
}

const send = (url: string, command: Command) =>
  fetch(`${url}/api/v1${command.path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${command.token}`,
      'Content-Type': 'application/json',
      'Idempotency-Key': command.key,
    },
    body: JSON.stringify(command.body),
  });

test(
  'a SIGKILL in the middle of 200 money commands loses none that was answered',
  { skip: testPostgresUrl() ? 'the SQLite file is what is tested here' : false, timeout: 120_000 },
  async () => {
    const setup = await openDatabase({ databaseUrl: null, databasePath: file });
    const callers: { id: number; token: string }[] = [];
    for (let n = 0; n < 20; n += 1) {
      const user = await createAccount(setup, {
        name: `Penguji ${n}`,
        email: `crash${n}@test.juvanta`,
        phone: `+62813900${String(n).padStart(4, '0')}`,
        passwordHash: null,
      });
      callers.push({ id: user.id, token: await issueToken(setup, user.id) });
    }
    await setup.destroy();

    // Top-ups and withdrawals, interleaved per person.
    const commands: Command[] = Array.from({ length: 200 }, (_, i) => {
      const caller = callers[i % callers.length];
      // Each caller gets five top-ups and five withdrawals: for caller 5, `i` = 5 tops up and `i`
      // = 25 withdraws. All are sent at once, so a withdrawal can reach an empty wallet.
      const withdraw = Math.floor(i / callers.length) % 2 === 1;
      return {
        token: caller.token,
        userId: caller.id,
        key: crypto.randomUUID(),
        path: withdraw ? '/wallet/withdraw' : '/wallet/topup',
        body: withdraw
          ? { amount: 5_000, method: 'bank_transfer', destination_account: '1234567890' }
          : { amount: 10_000, method: 'qris' },
      };
    });

    const first = await startBackend();
    const answered = new Map<Command, { status: number; text: string }>();
    let cutOff = 0;
    await Promise.all(
      commands.map(async (command) => {
        // Caught per command, so that one broken connection does not end `Promise.all`. A command
        // counted in `cutOff` may still have been committed, with only its answer lost.
        try {
          const res = await send(first.url, command);
          const text = await res.text();
          answered.set(command, { status: res.status, text });
          // Killed once a quarter have their answer, the rest still on their way.
          if (answered.size === 50) first.child.kill('SIGKILL');
        } catch {
          cutOff += 1;
        }
      }),
    );
    assert.ok(cutOff > 0, 'the kill came after every command had its answer');
    const ok = [...answered].filter(([, answer]) => answer.status >= 200 && answer.status < 300);
    assert.ok(ok.length >= 20, `${ok.length} commands answered 2xx before the kill`);
    // The others: withdrawals that found too little money.
    for (const [command, answer] of answered) {
      if (answer.status >= 300) assert.equal(answer.status, 422, `${command.path}: ${answer.text}`);
    }

    const second = await startBackend();
    const db = await openDatabase({ databaseUrl: null, databasePath: file });
    try {
      const ledgerRows = async () =>
        db.selectFrom('wallet_transactions').select(['id', 'wallet_id', 'amount']).execute();
      const before = await ledgerRows();
      const ids = new Set<number>();
      for (const [command, answer] of ok) {
        const moved = JSON.parse(answer.text).data.transaction;
        assert.ok(!ids.has(moved.id), `ledger row ${moved.id} answered twice`);
        ids.add(moved.id);
        const rows = await db
          .selectFrom('wallet_transactions as t')
          .innerJoin('wallets as w', 'w.id', 't.wallet_id')
          .select(['w.user_id', 't.amount'])
          .where('t.id', '=', moved.id)
          .execute();
        const amount = Number(command.body.amount);
        const signed = command.path === '/wallet/withdraw' ? -amount : amount;
        // Exactly one row is expected: a withdrawal of 5,000 must appear as -5,000 in the caller's
        // own wallet. Strict `deepEqual` compares prototypes too, hence the copies into plain
        // objects.
        assert.deepEqual(
          rows.map((row) => ({ ...row })),
          [{ user_id: command.userId, amount: signed }],
          `${command.path} ${command.key}`,
        );
        // This process never saw the first request, so the answer it replays must come from the
        // file.
        const again = await send(second.url, command);
        assert.equal(again.headers.get('idempotent-replayed'), 'true', command.key);
        assert.equal(await again.text(), answer.text);
      }
      assert.equal((await ledgerRows()).length, before.length, 'a replay moved money');
      // Only an upper bound: the ledger may hold more rows than `ok` has answers, for commands
      // committed just before the kill.
      assert.ok(before.length <= commands.length);
      await assertMoneyConserved(db);
    } finally {
      await db.destroy();
      second.child.kill('SIGTERM');
    }
  },
);
