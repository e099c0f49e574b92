// Marketplace products as stored and as the API sends them. Withdrawn
// products ("inactive") are never shown.
import { money } from '../../lib/rupiah';

export type ProductCategory = 'Elektronik' | 'Jasa' | 'Fashion' | 'Rumah';

export type ShownStatus = 'active' | 'out_of_stock';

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

/** Selects the shown products with their sellers; append `AND …` / ORDER BY. */
export const SELECT_SHOWN = `
  SELECT p.id, p.name, p.description, p.price, p.stock, p.status, p.category,
         p.seller_id, u.name AS seller_name
  FROM products p JOIN users u ON u.id = p.seller_id
  WHERE p.status IN ('active', 'out_of_stock')`;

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
