// The wallet and its ledger rows as the API sends them.
import type { LedgerRow, WalletRow } from '../../lib/ledger';
import { money } from '../../lib/rupiah';

export function walletJson(wallet: Pick<WalletRow, 'user_id' | 'balance'>) {
  return { user_id: wallet.user_id, balance: money(wallet.balance) };
}

export function transactionJson(row: LedgerRow) {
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
