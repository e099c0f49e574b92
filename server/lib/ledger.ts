// Every movement of wallet money goes through here: the balance changes and
// exactly one ledger row records it, inside the caller's transaction.
//
//   db.transaction(() => {
//     debit(db, { userId, type: 'escrow_hold', amount: 150000, description: 'Dana escrow: …' });
//     …other rows of the same change…
//   })();
//
// A debit is conditional on the balance (`balance >= amount` in the UPDATE
// itself), so no sequence of requests can take a wallet below zero; when the
// money is not there it throws `InsufficientBalanceError` and the caller's
// transaction rolls back as a whole.
import type { Db } from '../db';
import { nowIso } from './time';

export type LedgerType =
  | 'topup'
  | 'withdraw'
  | 'escrow_hold'
  | 'escrow_release'
  | 'escrow_refund'
  | 'service_fee'
  | 'order_payment'
  | 'order_refund'
  | 'admin_topup';

/** "admin" marks money credited by an administrator (tester top-up). */
export type LedgerMethod = 'qris' | 'bank_transfer' | 'e_wallet' | 'admin';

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
}

export interface WalletRow {
  id: number;
  user_id: number;
  balance: number;
  created_at: string;
  updated_at: string;
}

export interface LedgerRow {
  id: number;
  wallet_id: number;
  type: LedgerType;
  /** signed: positive entering the wallet, negative leaving it */
  amount: number;
  balance_after: number;
  status: 'pending' | 'completed' | 'failed';
  description: string | null;
  reference_type: string | null;
  reference_id: string | null;
  method: LedgerMethod | null;
  destination_account: string | null;
  created_at: string;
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
export function ensureWallet(db: Db, userId: number): WalletRow {
  const now = nowIso();
  db.prepare(
    `INSERT INTO wallets (user_id, balance, created_at, updated_at) VALUES (?, 0, ?, ?)
     ON CONFLICT (user_id) DO NOTHING`,
  ).run(userId, now, now);
  return db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as WalletRow;
}

/** Adds `amount` to the user's wallet and records it; returns the ledger row. */
export function credit(db: Db, entry: LedgerEntry): LedgerRow {
  return move(db, entry, +1);
}

/**
 * Takes `amount` from the user's wallet when the balance covers it and records
 * it (negative); throws `InsufficientBalanceError` otherwise.
 */
export function debit(db: Db, entry: LedgerEntry): LedgerRow {
  return move(db, entry, -1);
}

function move(db: Db, entry: LedgerEntry, sign: 1 | -1): LedgerRow {
  if (!db.inTransaction) throw new Error('wallet movements must run inside a transaction');
  if (!Number.isSafeInteger(entry.amount) || entry.amount <= 0) {
    throw new Error(`ledger amounts are whole Rupiah above zero, got ${entry.amount}`);
  }
  const wallet = ensureWallet(db, entry.userId);
  const now = nowIso();
  const updated = (
    sign > 0
      ? db
          .prepare(
            `UPDATE wallets SET balance = balance + ?, updated_at = ? WHERE id = ?
             RETURNING balance`,
          )
          .get(entry.amount, now, wallet.id)
      : db
          .prepare(
            `UPDATE wallets SET balance = balance - ?, updated_at = ? WHERE id = ? AND balance >= ?
             RETURNING balance`,
          )
          .get(entry.amount, now, wallet.id, entry.amount)
  ) as { balance: number } | undefined;
  if (!updated) throw new InsufficientBalanceError(entry.userId, entry.amount);
  return db
    .prepare(
      `INSERT INTO wallet_transactions (wallet_id, type, amount, balance_after, status, description,
                                        reference_type, reference_id, method, destination_account,
                                        created_at)
       VALUES (?, ?, ?, ?, 'completed', ?, ?, ?, ?, ?, ?)
       RETURNING *`,
    )
    .get(
      wallet.id,
      entry.type,
      sign * entry.amount,
      updated.balance,
      entry.description,
      entry.referenceType ?? null,
      entry.referenceId === undefined || entry.referenceId === null
        ? null
        : String(entry.referenceId),
      entry.method ?? null,
      entry.destinationAccount ?? null,
      now,
    ) as LedgerRow;
}
