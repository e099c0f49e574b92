// `npm run backup [-- TARGET]`: a consistent copy of the live SQLite database
// (DATABASE_PATH), taken with SQLite's online backup while the backend keeps
// running, written to TARGET or to `.data/backups/juvanta-<time>.db`. The copy
// is checked (integrity_check) before it is reported. For PostgreSQL
// (DATABASE_URL) use pg_dump; see server/README.md.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from '../server/config';

/** Copies the SQLite database at `source` to `target` (a new file) page by page, online. */
export async function backupSqlite(source: string, target: string): Promise<void> {
  if (fs.existsSync(target)) throw new Error(`${target} exists already: choose a new file`);
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(target);
  } finally {
    db.close();
  }
  const copy = new Database(target, { readonly: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.databaseUrl) {
    throw new Error('DATABASE_URL is set: back up PostgreSQL with pg_dump (see server/README.md)');
  }
  if (config.databasePath === ':memory:') throw new Error('an in-memory database has no file');
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const target =
    process.argv[2] ??
    path.join(path.dirname(config.databasePath), 'backups', `juvanta-${stamp}.db`);
  await backupSqlite(config.databasePath, target);
  const size = fs.statSync(target).size;
  process.stdout.write(`Backup of ${config.databasePath} written to ${target} (${size} bytes)\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `Backup failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  });
}
