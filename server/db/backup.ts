// A consistent copy of a live SQLite database, taken with SQLite's online
// backup while the backend keeps writing, and checked before it counts.
// `npm run backup` (scripts/backup.ts) runs it on DATABASE_PATH.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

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
