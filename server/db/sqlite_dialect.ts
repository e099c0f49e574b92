// The query builder's SQLite dialect over one better-sqlite3 connection.
//
// Kysely's own SQLite driver prepares every statement again on every call and
// queues every query behind one lock. This one keeps prepared statements by
// their SQL text, lets plain queries run at once while no transaction is
// open, and makes them wait while one is (they would otherwise run inside
// it). A transaction starts with BEGIN IMMEDIATE, so it holds the write lock
// from its first statement.
import type Database from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

import {
  currentTransactionScope,
  rootQueryInsideTransaction,
  type TransactionScope,
} from './scope';

/** Statements kept prepared; lists of varying length make new texts, so the cache is bounded. */
const STATEMENT_CACHE_SIZE = 1000;

class StatementCache {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  get(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Map order is insertion order: re-inserting marks it as recently used.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        this.statements.delete(this.statements.keys().next().value!);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

class SqliteConnection implements DatabaseConnection {
  /** set while this connection runs a transaction */
  scope: TransactionScope | null = null;

  constructor(private readonly driver: SqliteDriver) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    while (!this.driver.mayRun(this)) await this.driver.waitForTurn(this);
    return this.driver.run<R>(compiled);
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used with SQLite here');
  }
}

class SqliteDriver implements Driver {
  private readonly statements: StatementCache;
  /** the connection whose transaction is open, if any */
  private active: SqliteConnection | null = null;
  private turn: Promise<void> = Promise.resolve();
  private endTurn: () => void = () => {};

  constructor(readonly sqlite: Database.Database) {
    this.statements = new StatementCache(sqlite);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SqliteConnection(this);
  }

  /** True when `connection` may run a statement now: it owns the open transaction, or none is open. */
  mayRun(connection: SqliteConnection): boolean {
    return this.active === null || this.active === connection;
  }

  /**
   * Resolves once `connection` may run a statement. Several waiters wake at
   * one transaction's end, and the first to begin a transaction takes the
   * turn again, so callers check `mayRun` after it and act in the same step.
   */
  async waitForTurn(connection: SqliteConnection): Promise<void> {
    while (this.active !== null && this.active !== connection) {
      if (rootQueryInsideTransaction(this.active.scope)) {
        throw new Error('a query on the root database inside a transaction: use the transaction');
      }
      await this.turn;
    }
  }

  run<R>(compiled: CompiledQuery): QueryResult<R> {
    const statement = this.statements.get(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return {
      insertId: BigInt(lastInsertRowid),
      numAffectedRows: BigInt(changes),
      rows: [],
    };
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const own = connection as SqliteConnection;
    while (!this.mayRun(own)) await this.waitForTurn(own);
    this.active = own;
    own.scope = currentTransactionScope();
    this.turn = new Promise((resolve) => (this.endTurn = resolve));
    this.sqlite.exec('BEGIN IMMEDIATE');
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      this.sqlite.exec('COMMIT');
    } finally {
      this.finish(connection as SqliteConnection);
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
    } finally {
      this.finish(connection as SqliteConnection);
    }
  }

  private finish(connection: SqliteConnection): void {
    if (this.active !== connection) return;
    connection.scope = null;
    this.active = null;
    this.endTurn();
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    if (this.sqlite.open) this.sqlite.close();
  }
}

class OneConnectionAtATimeAdapter extends SqliteAdapter {
  // The driver orders statements itself; Kysely's single-connection lock would
  // queue every read behind every other statement.
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

export function sqliteDialect(sqlite: Database.Database): Dialect {
  return {
    createDriver: () => new SqliteDriver(sqlite),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createAdapter: () => new OneConnectionAtATimeAdapter(),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
  };
}
