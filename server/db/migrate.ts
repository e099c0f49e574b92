// Schema migrations: one numbered list, written once per dialect in
// `server/migrations/sqlite/` and `server/migrations/postgres/` under the same
// file names. The files not yet recorded in `schema_migrations` are applied in
// name order, each in its own transaction.
import type Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type pg from 'pg';

export type DialectName = 'sqlite' | 'postgres';

export const MIGRATIONS_DIR = path.join(__dirname, '..', 'migrations');

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  name TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL
)`;

// Instances starting together wait for each other here; any constant works
// as long as nothing else takes the same advisory lock.
const MIGRATION_LOCK = 7_245_901;

export function migrationFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

/** Applies the pending files of `dir` to a SQLite database; returns the names applied now. */
export function migrateSqlite(db: Database.Database, dir: string): string[] {
  db.exec(CREATE_TABLE);
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all());
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const done: string[] = [];
  for (const name of migrationFiles(dir)) {
    if (applied.has(name)) continue;
    const text = fs.readFileSync(path.join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(text);
      record.run(name, new Date().toISOString());
    })();
    done.push(name);
  }
  return done;
}

/** Applies the pending files of `dir` to a PostgreSQL database; returns the names applied now. */
export async function migratePostgres(pool: pg.Pool, dir: string): Promise<string[]> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(CREATE_TABLE);
      const { rows } = await client.query<{ name: string }>('SELECT name FROM schema_migrations');
      const applied = new Set(rows.map((row) => row.name));
      const done: string[] = [];
      for (const name of migrationFiles(dir)) {
        if (applied.has(name)) continue;
        const text = fs.readFileSync(path.join(dir, name), 'utf8');
        await client.query('BEGIN');
        try {
          // Without parameters the file goes as one simple query: several statements are fine.
          await client.query(text);
          await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
            name,
            new Date().toISOString(),
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
        done.push(name);
      }
      return done;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
