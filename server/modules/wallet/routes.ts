// The signed-in user's wallet: balance, ledger, top-up and withdrawal.
// There is no payment gateway: both commands take effect at once.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { ok, validationError } from '../../http/envelope';
import { idempotent } from '../../http/idempotency';
import { paginate, readPage } from '../../http/pagination';
import { readBody } from '../../http/validate';
import {
  credit,
  debit,
  ensureWallet,
  InsufficientBalanceError,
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
import { transactionJson, walletJson } from './serialize';

const MIN_AMOUNT = 10_000;
const MAX_TOPUP = 50_000_000;

const insufficientMessage = (balance: number) =>
  `Saldo tidak cukup. Saldo Anda ${formatRupiah(balance)}.`;

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/wallet', async (request, reply) => {
    const user = requireUser(request);
    return ok(reply, walletJson(db, user.id));
  });

  app.get('/wallet/transactions', async (request, reply) => {
    const user = requireUser(request);
    const wallet = ensureWallet(db, user.id);
    const page = readPage(request.query);
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM wallet_transactions WHERE wallet_id = ?')
      .get(wallet.id) as { total: number };
    const rows = db
      .prepare(
        `SELECT * FROM wallet_transactions WHERE wallet_id = ?
          ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(wallet.id, page.perPage, page.offset) as LedgerRow[];
    return ok(reply, paginate(rows.map(transactionJson), page, total));
  });

  app.post('/wallet/topup', idempotent, async (request, reply) => {
    const user = requireUser(request);
    const input = readBody(request.body);
    const amount = input.amount('amount', 'Jumlah', { min: MIN_AMOUNT, max: MAX_TOPUP });
    const method = input.oneOf('method', 'Metode pembayaran', TOPUP_METHODS);
    input.check();

    const row = db.transaction((): LedgerRow => {
      const entry = credit(db, {
        userId: user.id,
        type: 'topup',
        amount,
        method,
        description: topupDescription(method),
      });
      notify(db, {
        userId: user.id,
        title: 'Top up berhasil',
        body: `${formatRupiah(amount)} via ${METHOD_NAMES[method]} masuk ke dompet Anda.`,
        category: 'dompet',
        type: 'wallet',
        referenceId: entry.id,
      });
      return entry;
    })();
    return ok(
      reply,
      { ...walletJson(db, user.id), transaction: transactionJson(row) },
      'Top up berhasil.',
    );
  });

  app.post('/wallet/withdraw', idempotent, async (request, reply) => {
    const user = requireUser(request);
    const input = readBody(request.body);
    const amount = input.amount('amount', 'Jumlah', { min: MIN_AMOUNT });
    const method = input.oneOf('method', 'Metode penarikan', WITHDRAW_METHODS);
    const account = input.text('destination_account', 'No. Rekening / E-Wallet', {
      min: 5,
      max: 50,
    });
    const balance = ensureWallet(db, user.id).balance;
    if (!input.hasErrors() && amount > balance) input.fail('amount', insufficientMessage(balance));
    input.check();

    const row = db.transaction((): LedgerRow => {
      let entry: LedgerRow;
      try {
        entry = debit(db, {
          userId: user.id,
          type: 'withdraw',
          amount,
          method,
          destinationAccount: account,
          description: withdrawDescription(method, account),
        });
      } catch (error) {
        if (error instanceof InsufficientBalanceError) {
          throw validationError({
            amount: [insufficientMessage(ensureWallet(db, user.id).balance)],
          });
        }
        throw error;
      }
      notify(db, {
        userId: user.id,
        title: 'Penarikan saldo diproses',
        body: `${formatRupiah(amount)} dikirim ke ${METHOD_NAMES[method]} ${maskAccount(account)}.`,
        category: 'dompet',
        type: 'wallet',
        referenceId: entry.id,
      });
      return entry;
    })();
    return ok(
      reply,
      { ...walletJson(db, user.id), transaction: transactionJson(row) },
      'Penarikan berhasil diproses.',
    );
  });
}
