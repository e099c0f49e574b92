// The marketplace's queries: the shown products (active or out of stock,
// never withdrawn) with their sellers.
import type { Db } from '../../db';
import type { PageRequest } from '../../http/pagination';
import { SHOWN_STATUSES, type ProductListRow, type ShownStatus } from './serialize';

const shownProducts = (db: Db) =>
  db
    .selectFrom('products as p')
    .innerJoin('users as u', 'u.id', 'p.seller_id')
    .where('p.status', 'in', [...SHOWN_STATUSES]);

/** The columns of the API's product, with the seller's name. */
function withColumns(shown: ReturnType<typeof shownProducts>) {
  return shown
    .select([
      'p.id',
      'p.name',
      'p.description',
      'p.price',
      'p.stock',
      'p.status',
      'p.category',
      'p.seller_id',
      'u.name as seller_name',
    ])
    .$narrowType<{ status: ShownStatus }>();
}

/**
 * One page of the shown products, newest first, and how many there are; with
 * `sellerId` only that seller's.
 */
export async function listProducts(
  db: Db,
  page: PageRequest,
  sellerId: number | null,
): Promise<{ rows: ProductListRow[]; total: number }> {
  let shown = shownProducts(db);
  if (sellerId !== null) shown = shown.where('p.seller_id', '=', sellerId);
  const { total } = await shown
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  const rows = await withColumns(shown)
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(page.perPage)
    .offset(page.offset)
    .execute();
  return { rows, total };
}

export async function findShownProduct(db: Db, id: number): Promise<ProductListRow | null> {
  return (await withColumns(shownProducts(db)).where('p.id', '=', id).executeTakeFirst()) ?? null;
}
