// The query builder's PostgreSQL dialect over a `pg` pool. Whole numbers come
// back as JavaScript numbers (PostgreSQL sends BIGINT and NUMERIC as texts):
// every id, amount and count here stays far below 2^53, and a value that
// would not is an error rather than a silently rounded figure.
import {
  PostgresDialect,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';

import { currentTransactionScope } from './scope';

const INT8_OID = 20;
const NUMERIC_OID = 1700;

function wholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`integer out of range: ${text}`);
  return value;
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID) return wholeNumber;
    if (oid === NUMERIC_OID) return Number;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export function createPool(url: string, size: number): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: size, types });
  // An idle client's error (the server restarted) must not end the process;
  // the pool drops that client and the next query gets a new one.
  pool.on('error', () => {});
  return pool;
}

/** Refuses a second connection taken from inside one transaction's function. */
class ScopedDriver implements Driver {
  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    const scope = currentTransactionScope();
    if (scope && !scope.done) {
      if (scope.acquired) {
        throw new Error('a query on the root database inside a transaction: use the transaction');
      }
      scope.acquired = true;
    }
    return this.inner.acquireConnection();
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

export function postgresDialect(pool: pg.Pool): Dialect {
  const base = new PostgresDialect({ pool });
  return {
    createDriver: () => new ScopedDriver(base.createDriver()),
    createQueryCompiler: () => base.createQueryCompiler(),
    createAdapter: () => base.createAdapter(),
    createIntrospector: (db) => base.createIntrospector(db),
  };
}
