// Paying in and out of a wallet: the methods the app offers and the texts that
// describe each movement in the ledger and in notifications. The wallet routes
// and the money seed describe movements through these.
import type { LedgerMethod } from '../../lib/ledger';

export const TOPUP_METHODS = ['qris', 'bank_transfer', 'e_wallet'] as const;
export const WITHDRAW_METHODS = ['bank_transfer', 'e_wallet'] as const;

export const METHOD_NAMES: Record<LedgerMethod, string> = {
  qris: 'QRIS',
  bank_transfer: 'transfer bank',
  e_wallet: 'e-wallet',
  admin: 'admin',
};

/** "1234567890" → "•••• 7890": enough to recognise the account in one's own ledger. */
export function maskAccount(account: string): string {
  return account.length <= 4 ? account : `•••• ${account.slice(-4)}`;
}

export const topupDescription = (method: LedgerMethod): string =>
  `Top up via ${METHOD_NAMES[method]}`;

export const withdrawDescription = (method: LedgerMethod, account: string): string =>
  `Tarik saldo ke ${METHOD_NAMES[method]} ${maskAccount(account)}`;
