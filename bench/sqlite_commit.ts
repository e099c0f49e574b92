// What a durable commit costs on SQLite in WAL mode: commits per second and
// p50/p99 per commit with `synchronous = NORMAL` and with `FULL` (what the
// backend uses), each transaction shaped like a money command (a ledger row
// inserted, a balance updated), on a fresh file in the temporary folder.
//
//   npx tsx bench/sqlite_commit.ts [--commits=3000]
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const argument = (name: string, fallback: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const commits = Number(argument('commits', '3000'));

function measure(mode: 'NORMAL' | 'FULL'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-commit-'));
  const db = new Database(path.join(dir, 'bench.db'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${mode}`);
    db.exec(`CREATE TABLE wallets (id INTEGER PRIMARY KEY, balance INTEGER NOT NULL);
      CREATE TABLE ledger (id INTEGER PRIMARY KEY, wallet_id INTEGER NOT NULL,
        amount INTEGER NOT NULL, created_at TEXT NOT NULL);
      INSERT INTO wallets (id, balance) VALUES (1, 0);`);
    const insert = db.prepare(
      'INSERT INTO ledger (wallet_id, amount, created_at) VALUES (1, ?, ?)',
    );
    const update = db.prepare('UPDATE wallets SET balance = balance + ? WHERE id = 1');
    const times: number[] = [];
    const started = process.hrtime.bigint();
    for (let i = 0; i < commits; i += 1) {
      const t0 = process.hrtime.bigint();
      db.exec('BEGIN IMMEDIATE');
      insert.run(10_000, new Date().toISOString());
      update.run(10_000);
      db.exec('COMMIT');
      times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    return `synchronous = ${mode.padEnd(6)} ${Math.round(commits / seconds).toLocaleString('en')} commits/s · p50 ${at(0.5).toFixed(3)} ms · p99 ${at(0.99).toFixed(3)} ms`;
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`${commits} commits of one ledger row and one balance, WAL mode, ${os.tmpdir()}`);
for (const mode of ['NORMAL', 'FULL'] as const) console.log(measure(mode));
