// The wallet's queries beyond the ledger's own movements (lib/ledger.ts).
import type { Db } from '../../db';
import type { LedgerRow } from '../../db/schema';
import type { PageRequest } from '../../http/pagination';

/** One page of a wallet's ledger, newest first, and the number of its rows. */
export async function ledgerPage(
  db: Db,
  walletId: number,
  page: PageRequest,
): Promise<{ rows: LedgerRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('wallet_transactions')
      .selectAll()
      .where('wallet_id', '=', walletId)
      .orderBy('id', 'desc')
      .limit(page.perPage)
      .offset(page.offset)
      .execute(),
    db
      .selectFrom('wallet_transactions')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('wallet_id', '=', walletId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: count.total };
}
