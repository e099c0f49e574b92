// Marketplace products as the API sends them (rows are read by
// repository.ts). Withdrawn products ("inactive") are never shown.
import type { ProductCategory, ProductStatus } from '../../db/schema';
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

export interface ProductJson {
  id: number;
  name: string;
  /** the seller's user id, so that a client can tell its own products */
  seller: { id: number; name: string };
  /** decimal text, "25000.00" */
  price: string;
  stock: number;
  category: { name: ProductCategory };
  description: string;
  status: ShownStatus;
}

export const productJson = (row: ProductListRow): ProductJson => ({
  id: row.id,
  name: row.name,
  seller: { id: row.seller_id, name: row.seller_name },
  price: money(row.price),
  stock: row.stock,
  category: { name: row.category },
  description: row.description,
  status: row.status,
});
