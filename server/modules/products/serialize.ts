// Marketplace products as the API sends them (rows are read by
// repository.ts). Withdrawn products ("inactive") are never shown.
import { Type, type Static } from 'typebox';

import type { ProductCategory, ProductStatus } from '../../db/schema';
import { closed, Money, oneOf } from '../../http/answers';
import { money } from '../../lib/rupiah';

export type { ProductCategory } from '../../db/schema';

export const SHOWN_STATUSES = [
  'active',
  'out_of_stock',
] as const satisfies readonly ProductStatus[];
export type ShownStatus = (typeof SHOWN_STATUSES)[number];

export interface ProductListRow {
  id: number;
  name: string;
  description: string;
  price: number;
  stock: number;
  status: ShownStatus;
  category: ProductCategory;
  seller_id: number;
  seller_name: string;
}

export const ProductJson = closed({
  id: Type.Integer(),
  name: Type.String(),
  /** the seller's user id, so that a client can tell its own products */
  seller: closed({ id: Type.Integer(), name: Type.String() }),
  price: Money,
  stock: Type.Integer({ minimum: 0 }),
  category: closed({ name: oneOf(['Elektronik', 'Jasa', 'Fashion', 'Rumah']) }),
  description: Type.String(),
  status: oneOf(SHOWN_STATUSES),
});

export const productJson = (row: ProductListRow): Static<typeof ProductJson> => ({
  id: row.id,
  name: row.name,
  seller: { id: row.seller_id, name: row.seller_name },
  price: money(row.price),
  stock: row.stock,
  category: { name: row.category },
  description: row.description,
  status: row.status,
});
