// The wallet and its ledger rows as the API sends them.
import { Type, type Static } from 'typebox';

import { closed, Moment, Money, nullable, oneOf } from '../../http/answers';
import type { LedgerRow, WalletRow } from '../../lib/ledger';
import { money } from '../../lib/rupiah';

export const WalletJson = closed({ user_id: Type.Integer(), balance: Money });

export const TransactionJson = closed({
  id: Type.Integer(),
  type: oneOf([
    'topup',
    'withdraw',
    'escrow_hold',
    'escrow_release',
    'escrow_refund',
    'service_fee',
    'order_payment',
    'order_refund',
    'admin_topup',
  ]),
  /** signed: negative for money leaving the wallet */
  amount: Money,
  description: nullable(Type.String()),
  status: oneOf(['pending', 'completed', 'failed']),
  method: nullable(oneOf(['qris', 'bank_transfer', 'e_wallet', 'admin'])),
  created_at: Moment,
});

/** A money command's answer: the balance right after its own ledger row, and that row. */
export const MovedJson = closed({ ...WalletJson.properties, transaction: TransactionJson });

export function walletJson(
  wallet: Pick<WalletRow, 'user_id' | 'balance'>,
): Static<typeof WalletJson> {
  return { user_id: wallet.user_id, balance: money(wallet.balance) };
}

export function transactionJson(row: LedgerRow): Static<typeof TransactionJson> {
  return {
    id: row.id,
    type: row.type,
    amount: money(row.amount),
    description: row.description,
    status: row.status,
    method: row.method,
    created_at: row.created_at,
  };
}
