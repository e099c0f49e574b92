// `npm run backup [-- TARGET]`: a consistent copy of the live SQLite database
// (DATABASE_PATH), taken with SQLite's online backup while the backend keeps
// running, written to TARGET or to `.data/backups/juvanta-<time>.db`. The copy
// is checked (integrity_check) before it is reported. For PostgreSQL
// (DATABASE_URL) use pg_dump; see README.md.
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from '../server/config';
import { backupSqlite } from '../server/db/backup';

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.databaseUrl) {
    throw new Error('DATABASE_URL is set: back up PostgreSQL with pg_dump (see README.md)');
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

main().catch((error: unknown) => {
  process.stderr.write(
    `Backup failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
