// The signed-in user's wallet: balance, ledger, top-up and withdrawal.
// There is no payment gateway: a top-up is credited at once; a withdrawal
// leaves the balance at once and is booked "pending", since the payout itself
// happens outside the platform. Each command locks the wallet first.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';

import { transaction } from '../../db';
import { answers, paginated } from '../../http/answers';
import { requireUser } from '../../http/auth';
import { ok, validationError } from '../../http/envelope';
import { field } from '../../http/fields';
import { idempotent } from '../../http/idempotency';
import { pageOf, paginate } from '../../http/pagination';
import {
  credit,
  debit,
  ensureWallet,
  findWallet,
  InsufficientBalanceError,
  lockWallets,
  type LedgerRow,
} from '../../lib/ledger';
import { notify } from '../../lib/notify';
import { formatRupiah } from '../../lib/rupiah';
import {
  maskAccount,
  METHOD_NAMES,
  TOPUP_METHODS,
  topupDescription,
  WITHDRAW_METHODS,
  withdrawDescription,
} from './movements';
import { ledgerPage } from './repository';
import { MovedJson, TransactionJson, transactionJson, WalletJson, walletJson } from './serialize';

/**
 * Both limits are in whole Rupiah and inclusive: 10000 is accepted and 9999 refused. The minimum
 * serves top-ups and withdrawals, the maximum top-ups only.
 */
const MIN_AMOUNT = 10_000;
const MAX_TOPUP = 50_000_000;

const insufficientMessage = (balance: number) =>
  `Saldo tidak cukup. Saldo Anda ${formatRupiah(balance)}.`;

const TopupBody = Type.Object({
  amount: field.amount('Jumlah', { min: MIN_AMOUNT, max: MAX_TOPUP }),
  method: field.choice('Metode pembayaran', TOPUP_METHODS),
});

/**
 * A withdrawal has no fixed maximum because the balance sets it in the handler. The five-character
 * minimum on the account also keeps `maskAccount` effective, since that function returns four
 * characters or fewer unmasked.
 */
const WithdrawBody = Type.Object({
  amount: field.amount('Jumlah', { min: MIN_AMOUNT }),
  method: field.choice('Metode penarikan', WITHDRAW_METHODS),
  destination_account: field.text('No. Rekening / E-Wallet', { min: 5, max: 50 }),
});

/**
 * Takes the balance from the ledger row's `balance_after` instead of reading the wallet again, so
 * the answer fits its own transaction even if another movement follows at once.
 */
const movedJson = (userId: number, entry: LedgerRow): Static<typeof MovedJson> => ({
  ...walletJson({ user_id: userId, balance: entry.balance_after }),
  transaction: transactionJson(entry),
});

const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  app.get('/wallet', { schema: { response: answers(WalletJson) } }, async (request, reply) => {
    const user = requireUser(request);
    // `ensureWallet` lets a user without a wallet row see a zero balance instead of an error.
    return ok(reply, walletJson(await ensureWallet(db, user.id)));
  });

  app.get(
    '/wallet/transactions',
    {
      schema: {
        querystring: Type.Object({ page: field.page() }),
        response: answers(paginated(TransactionJson)),
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const page = pageOf(request.query.page);
      // The ledger is looked up by wallet id, not user id, so the wallet has to exist first; a new
      // one simply gives an empty page.
      const wallet = await ensureWallet(db, user.id);
      const { rows, total } = await ledgerPage(db, wallet.id, page);
      return ok(reply, paginate(rows.map(transactionJson), page, total));
    },
  );

  app.post(
    '/wallet/topup',
    { ...idempotent, schema: { body: TopupBody, response: answers(MovedJson) } },
    async (request, reply) => {
      const user = requireUser(request);
      const { amount, method } = request.body;

      // Ledger row and notification share this transaction, so a failure in either undoes the
      // top-up as a whole. The answer is built only after it has committed.
      const entry = await transaction(db, async (tx): Promise<LedgerRow> => {
        // Makes other commands on this wallet wait until the transaction ends, so that balances
        // are worked out one movement after another.
        await lockWallets(tx, [user.id]);
        const row = await credit(tx, {
          userId: user.id,
          type: 'topup',
          amount,
          method,
          description: topupDescription(method),
        });
        // Has to follow the credit, because `referenceId` points at the ledger row just written.
        await notify(tx, {
          userId: user.id,
          title: 'Top up berhasil',
          body: `${formatRupiah(amount)} via ${METHOD_NAMES[method]} masuk ke dompet Anda.`,
          category: 'dompet',
          type: 'wallet',
          referenceId: row.id,
        });
        return row;
      });
      return ok(reply, movedJson(user.id, entry), 'Top up berhasil.');
    },
  );

  app.post(
    '/wallet/withdraw',
    { ...idempotent, schema: { body: WithdrawBody, response: answers(MovedJson) } },
    async (request, reply) => {
      const user = requireUser(request);
      const { amount, method, destination_account: account } = request.body;
      // A first check outside the transaction and without a lock: it turns down the plain case
      // early and can quote the balance. It does not decide the outcome, as the balance may change
      // before the lock below is held; `debit` has the last word.
      const balance = (await ensureWallet(db, user.id)).balance;
      // Taking out the exact balance is allowed: 10000 from 10000 leaves 0, while 10001 is
      // refused.
      if (amount > balance) throw validationError({ amount: [insufficientMessage(balance)] });

      const entry = await transaction(db, async (tx): Promise<LedgerRow> => {
        await lockWallets(tx, [user.id]);
        let row: LedgerRow;
        try {
          // `destinationAccount` carries the full number needed for the payout, while the
          // description, which the user's ledger shows, holds only its masked form.
          row = await debit(tx, {
            userId: user.id,
            type: 'withdraw',
            amount,
            method,
            destinationAccount: account,
            description: withdrawDescription(method, account),
            status: 'pending',
          });
        } catch (error) {
          // Another withdrawal took the money since the check above.
          if (error instanceof InsufficientBalanceError) {
            // Read again under the lock, because `balance` from the first check is out of date by
            // now and would put a wrong figure in the message.
            const left = (await findWallet(tx, user.id))?.balance ?? 0;
            // Same shape as the early refusal, so a client sees one kind of error on `amount`
            // whichever check caught it. Throwing also rolls the transaction back.
            throw validationError({ amount: [insufficientMessage(left)] });
          }
          // Any other failure must not be reported as a lack of money.
          throw error;
        }
        // The text uses the masked account as well: 1234567890 appears as •••• 7890.
        await notify(tx, {
          userId: user.id,
          title: 'Penarikan saldo diproses',
          body: `${formatRupiah(amount)} dikirim ke ${METHOD_NAMES[method]} ${maskAccount(account)}.`,
          category: 'dompet',
          type: 'wallet',
          referenceId: row.id,
        });
        return row;
      });
      return ok(reply, movedJson(user.id, entry), 'Penarikan berhasil diproses.');
    },
  );
};

export default walletRoutes;
