import { apiClientProvider } from '../../core/api_client';
import { defineDataSource } from '../../core/data_source';
import { defineService, type Registry } from '../../core/providers';
import { Wallet, WalletTransaction } from './models';

/** Payment method codes of a top-up, in the order the sheet offers them. */
export const topupMethods = ['qris', 'bank_transfer', 'e_wallet'] as const;
/** Payment method codes of a withdrawal. */
export const withdrawMethods = ['bank_transfer', 'e_wallet'] as const;

/**
 * Top-up and withdrawal. Each takes the idempotency key of the person's
 * confirmation (`useIdempotencyKey`), so that a retried confirmation never
 * moves the money twice.
 */
export class WalletApi {
  constructor(private readonly registry: Registry) {}

  async topup(amount: number, method: string, idempotencyKey?: string): Promise<void> {
    await this.registry
      .read(apiClientProvider)
      .post('/wallet/topup', { amount, method }, { idempotencyKey });
  }

  /** `destinationAccount` is sent as it is, also when empty. */
  async withdraw(
    amount: number,
    method: string,
    destinationAccount: string,
    idempotencyKey?: string,
  ): Promise<void> {
    await this.registry
      .read(apiClientProvider)
      .post(
        '/wallet/withdraw',
        { amount, method, destination_account: destinationAccount },
        { idempotencyKey },
      );
  }
}

export const walletApiProvider = defineService('walletApiProvider', (r) => new WalletApi(r));

/** The signed-in user's balance. */
export const walletProvider = defineDataSource({
  name: 'walletProvider',
  load: (api) => api.get('/wallet', Wallet.fromJson),
});

/** The ledger as the backend sends its first page, in that order. */
export const walletTransactionsProvider = defineDataSource({
  name: 'walletTransactionsProvider',
  load: (api) =>
    api.get('/wallet/transactions', (payload) => {
      if (!Array.isArray(payload)) {
        throw new TypeError('Expected the wallet transactions to be a JSON list');
      }
      return payload.map(WalletTransaction.fromJson);
    }),
});
