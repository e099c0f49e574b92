// Which transaction, if any, the running code is inside of. A query sent to
// the root database from inside a transaction's function would run outside
// the transaction (PostgreSQL) or wait for it forever (SQLite); both drivers
// refuse it with an error that names the mistake.
import { AsyncLocalStorage } from 'node:async_hooks';

export interface TransactionScope {
  /** the transaction's own connection has been taken */
  acquired: boolean;
  /** the transaction has ended; work it started and left running may use the root again */
  done: boolean;
}

const storage = new AsyncLocalStorage<TransactionScope>();

export function runInTransactionScope<T>(fn: () => Promise<T>): Promise<T> {
  const scope: TransactionScope = { acquired: false, done: false };
  return storage.run(scope, () => fn().finally(() => (scope.done = true)));
}

export function currentTransactionScope(): TransactionScope | null {
  return storage.getStore() ?? null;
}

/** True when the caller runs inside `scope`, a transaction still open. */
export function rootQueryInsideTransaction(scope: TransactionScope | null): boolean {
  return scope !== null && !scope.done && storage.getStore() === scope;
}
