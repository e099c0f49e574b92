// Every movement of wallet money goes through here: the balance changes and
// exactly one ledger row records it, inside the caller's transaction.
//
//   await transaction(db, async (tx) => {
//     await debit(tx, { userId, type: 'escrow_hold', amount: 150000, description: 'Dana escrow: …' });
//     …other rows of the same change…
//   });
//
// A debit is conditional on the balance (`balance >= amount` in the UPDATE
// itself), so no sequence of requests can take a wallet below zero; when the
// money is not there it throws `InsufficientBalanceError` and the caller's
// transaction rolls back as a whole. A command that moves money of several
// wallets locks them first (`lockWallets`), in ascending id order.
import { assertInTransaction, lockRows, type Db } from '../db';
import type { LedgerMethod, LedgerRow, LedgerType, WalletRow } from '../db/schema';
import { emit } from './events';
import { nowIso } from './time';

export type { LedgerMethod, LedgerRow, LedgerType, WalletRow } from '../db/schema';

export interface LedgerEntry {
  userId: number;
  type: LedgerType;
  /** whole Rupiah, greater than zero; the direction comes from credit/debit */
  amount: number;
  description: string;
  method?: LedgerMethod | null;
  destinationAccount?: string | null;
  /** what the movement belongs to, e.g. ('escrow', 12) */
  referenceType?: string | null;
  referenceId?: string | number | null;
  /** "pending": off the balance but still on its way (a withdrawal); "completed" by default */
  status?: 'pending' | 'completed';
}

export class InsufficientBalanceError extends Error {
  readonly userId: number;
  readonly amount: number;

  constructor(userId: number, amount: number) {
    super(`wallet of user ${userId} holds less than ${amount}`);
    this.name = 'InsufficientBalanceError';
    this.userId = userId;
    this.amount = amount;
  }
}

/** The user's wallet, created with balance 0 on first use. */
export async function ensureWallet(db: Db, userId: number): Promise<WalletRow> {
  const existing = await findWallet(db, userId);
  if (existing) return existing;
  const now = nowIso();
  await db
    .insertInto('wallets')
    .values({ user_id: userId, balance: 0, created_at: now, updated_at: now })
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .execute();
  return (await findWallet(db, userId))!;
}

export async function findWallet(db: Db, userId: number): Promise<WalletRow | null> {
  return (
    (await db.selectFrom('wallets').selectAll().where('user_id', '=', userId).executeTakeFirst()) ??
    null
  );
}

/**
 * Locks the wallets of `userIds` (created when missing) for the rest of the
 * transaction, in ascending wallet id order.
 */
export async function lockWallets(tx: Db, userIds: number[]): Promise<void> {
  const wallets = await Promise.all([...new Set(userIds)].map((id) => ensureWallet(tx, id)));
  await lockRows(
    tx,
    'wallets',
    wallets.map((wallet) => wallet.id),
  );
}

/** Adds `amount` to the user's wallet and records it; returns the ledger row. */
export function credit(db: Db, entry: LedgerEntry): Promise<LedgerRow> {
  return move(db, entry, +1);
}

/**
 * Takes `amount` from the user's wallet when the balance covers it and records
 * it (negative); throws `InsufficientBalanceError` otherwise.
 */
export function debit(db: Db, entry: LedgerEntry): Promise<LedgerRow> {
  return move(db, entry, -1);
}

async function move(db: Db, entry: LedgerEntry, sign: 1 | -1): Promise<LedgerRow> {
  assertInTransaction(db, 'wallet movements');
  if (!Number.isSafeInteger(entry.amount) || entry.amount <= 0) {
    throw new Error(`ledger amounts are whole Rupiah above zero, got ${entry.amount}`);
  }
  const now = nowIso();
  const apply = () => {
    const update = db
      .updateTable('wallets')
      .set((eb) => ({
        balance: sign > 0 ? eb('balance', '+', entry.amount) : eb('balance', '-', entry.amount),
        updated_at: now,
      }))
      .where('user_id', '=', entry.userId);
    return (sign > 0 ? update : update.where('balance', '>=', entry.amount))
      .returning(['id', 'balance'])
      .executeTakeFirst();
  };
  // The wallet is changed by its owner's id in one statement (the movement may
  // hold the wallet's lock: every round trip counts); a wallet that does not
  // exist yet is made, and the change tried once more.
  let updated = await apply();
  if (!updated && !(await findWallet(db, entry.userId))) {
    await ensureWallet(db, entry.userId);
    updated = await apply();
  }
  if (!updated) throw new InsufficientBalanceError(entry.userId, entry.amount);
  await emit(db, entry.userId, { type: 'wallet' });
  return db
    .insertInto('wallet_transactions')
    .values({
      wallet_id: updated.id,
      type: entry.type,
      amount: sign * entry.amount,
      balance_after: updated.balance,
      status: entry.status ?? 'completed',
      description: entry.description,
      reference_type: entry.referenceType ?? null,
      reference_id:
        entry.referenceId === undefined || entry.referenceId === null
          ? null
          : String(entry.referenceId),
      method: entry.method ?? null,
      destination_account: entry.destinationAccount ?? null,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
