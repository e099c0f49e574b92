// The database: SQLite by default (one file, or ":memory:"), PostgreSQL when a
// `postgres://` URL is set, both behind one typed query builder.
//
//   const job = await db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
//   await transaction(db, async (tx) => {
//     await lockRows(tx, 'jobs', [job.id]);
//     …every statement of the change on `tx`…
//   });
//
// Concurrency rules, the same for both databases:
//   * every change that spans several rows is one `transaction`;
//   * a command that reads a row and then changes it on what it read first
//     locks that row (`lockRows`); rows are locked in a fixed order — the job
//     (or product, order), then its escrow, then wallets by ascending id — so
//     two commands never wait on each other in a circle;
//   * guards that decide who wins a race are conditional UPDATEs (`WHERE
//     status = 'held'`) whose changed-row count is checked, and unique keys
//     whose violation the caller turns into its own answer.
// SQLite runs one transaction at a time, so the locks cost nothing there;
// PostgreSQL runs them at READ COMMITTED, and a deadlock or serialisation
// failure reruns the whole transaction a bounded number of times.
import Database from 'better-sqlite3';
import { Kysely, PostgresAdapter, sql, type UpdateResult, type DeleteResult } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';

import { MIGRATIONS_DIR, migratePostgres, migrateSqlite, type DialectName } from './migrate';
import { createPool, postgresDialect } from './postgres_dialect';
import type { Schema } from './schema';
import { runInTransactionScope } from './scope';
import { sqliteDialect } from './sqlite_dialect';

export type { DialectName } from './migrate';
export type Db = Kysely<Schema>;

export interface DatabaseSettings {
  /** `postgres://…`: PostgreSQL; null: SQLite at `databasePath` */
  databaseUrl: string | null;
  /** SQLite file, or ":memory:" */
  databasePath: string;
  /** PostgreSQL connections per instance */
  poolSize?: number;
  /** another migrations folder (holding `sqlite/` and `postgres/`), for tests */
  migrationsDir?: string;
}

const sqliteHandles = new WeakMap<Db, Database.Database>();

/** Opens the database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const migrations = settings.migrationsDir ?? MIGRATIONS_DIR;
  if (settings.databaseUrl) {
    const pool = createPool(settings.databaseUrl, settings.poolSize ?? 10);
    try {
      await migratePostgres(pool, path.join(migrations, 'postgres'));
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new Kysely<Schema>({ dialect: postgresDialect(pool) });
  }
  const file = settings.databasePath;
  const inMemory = file === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new Database(file);
  if (!inMemory) sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // FULL: a commit is on disk before it is answered, so that a power loss
  // cannot take back a money command already acknowledged (NORMAL in WAL mode
  // can lose the last commits). Its cost: bench/sqlite_commit.ts.
  sqlite.pragma('synchronous = FULL');
  migrateSqlite(sqlite, path.join(migrations, 'sqlite'));
  const db = new Kysely<Schema>({ dialect: sqliteDialect(sqlite) });
  sqliteHandles.set(db, sqlite);
  return db;
}

export function dialectOf(db: Db): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** The same object for a database and every transaction on it: a key for per-database state. */
export function databaseIdentity(db: Db): object {
  return db.getExecutor().adapter;
}

/** The better-sqlite3 connection under a SQLite database (backups, pragmas); null on PostgreSQL. */
export function sqliteHandle(db: Db): Database.Database | null {
  return sqliteHandles.get(db) ?? null;
}

const MAX_ATTEMPTS = 8;
// deadlock_detected, serialization_failure
const RETRYABLE = new Set(['40P01', '40001']);

const isRetryable = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  RETRYABLE.has((error as { code?: unknown }).code as string);

const pause = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** attempt));

interface CommitHooks {
  /** run inside the transaction, after its function, in the order added */
  before: ((tx: Db) => Promise<void>)[];
  /** run once the transaction has committed */
  after: (() => void)[];
}

const commitHooks = new WeakMap<Db, CommitHooks>();

function hooksOf(tx: Db): CommitHooks {
  assertInTransaction(tx, 'a commit hook');
  let hooks = commitHooks.get(tx);
  if (!hooks) {
    hooks = { before: [], after: [] };
    commitHooks.set(tx, hooks);
  }
  return hooks;
}

/** Runs `step` with the transaction as its last statements, just before it commits. */
export function beforeCommit(tx: Db, step: (tx: Db) => Promise<void>): void {
  hooksOf(tx).before.push(step);
}

/** Runs `step` after the transaction committed; never when it rolled back. */
export function afterCommit(tx: Db, step: () => void): void {
  hooksOf(tx).after.push(step);
}

/**
 * Runs `fn` in one transaction and answers its result; any error rolls it
 * back. Inside a transaction already, `fn` joins it. On PostgreSQL a deadlock
 * or serialisation failure runs `fn` again (up to 8 attempts in all), so `fn`
 * must change nothing but the database (work for after the commit goes
 * through `afterCommit`).
 */
export async function transaction<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  for (let attempt = 1; ; attempt += 1) {
    let after: (() => void)[] = [];
    try {
      const result = await runInTransactionScope(() =>
        db.transaction().execute(async (tx) => {
          const value = await fn(tx);
          const hooks = commitHooks.get(tx);
          // A step may add further steps (events emitted while flushing others).
          for (let i = 0; hooks && i < hooks.before.length; i += 1) await hooks.before[i](tx);
          after = hooks?.after ?? [];
          return value;
        }),
      );
      for (const step of after) {
        try {
          step();
        } catch (error) {
          // The change is committed: a failing follow-up must not report it as failed.
          process.stderr.write(`afterCommit step failed: ${String(error)}\n`);
        }
      }
      return result;
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !isRetryable(error)) throw error;
      await pause(attempt);
    }
  }
}

/** Throws unless `db` is a transaction: for steps that must never run alone. */
export function assertInTransaction(db: Db, what: string): void {
  if (!db.isTransaction) throw new Error(`${what} must run inside a transaction`);
}

type LockableTable = 'jobs' | 'escrows' | 'wallets' | 'products' | 'orders' | 'users';

/**
 * Locks the rows `ids` of `table` until the transaction ends, in ascending id
 * order (PostgreSQL `FOR UPDATE`; SQLite's one writer needs nothing).
 */
export async function lockRows(tx: Db, table: LockableTable, ids: number[]): Promise<void> {
  assertInTransaction(tx, 'lockRows');
  if (ids.length === 0 || dialectOf(tx) !== 'postgres') return;
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  await sql`SELECT id FROM ${sql.table(table)} WHERE id IN (${sql.join(sorted)}) ORDER BY id FOR UPDATE`.execute(
    tx,
  );
}

/**
 * Holds a lock named `key` until the transaction ends, for rules over rows
 * that may not exist yet (attempts counted per e-mail). PostgreSQL advisory
 * lock; nothing on SQLite.
 */
export async function lockKey(tx: Db, key: string): Promise<void> {
  assertInTransaction(tx, 'lockKey');
  if (dialectOf(tx) !== 'postgres') return;
  await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(tx);
}

/** A unique key or primary key refused the row (both dialects). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** Rows an UPDATE or DELETE changed. */
export function changedRows(
  result: UpdateResult | DeleteResult | readonly (UpdateResult | DeleteResult)[],
): number {
  const one = Array.isArray(result) ? result[0] : result;
  const count = 'numUpdatedRows' in one ? one.numUpdatedRows : one.numDeletedRows;
  return Number(count);
}
