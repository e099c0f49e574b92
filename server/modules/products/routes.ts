// Marketplace products offered by sellers (read only); withdrawn products
// ("inactive") are not shown.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { money, notFound, ok, pageNumber, paginate } from '../../http/envelope';
import { parseId } from '../jobs/serialize';

const PER_PAGE = 50;

export type ProductCategory = 'Elektronik' | 'Jasa' | 'Fashion' | 'Rumah';

interface ProductListRow {
  id: number;
  name: string;
  description: string;
  price: number;
  stock: number;
  status: 'active' | 'out_of_stock';
  category: ProductCategory;
  seller_name: string;
}

export interface ProductJson {
  id: number;
  name: string;
  seller: { name: string };
  /** decimal text, "25000.00" */
  price: string;
  stock: number;
  category: { name: ProductCategory };
  description: string;
  status: 'active' | 'out_of_stock';
}

const SELECT_SHOWN = `
  SELECT p.id, p.name, p.description, p.price, p.stock, p.status, p.category,
         u.name AS seller_name
  FROM products p JOIN users u ON u.id = p.seller_id
  WHERE p.status IN ('active', 'out_of_stock')`;

const productJson = (row: ProductListRow): ProductJson => ({
  id: row.id,
  name: row.name,
  seller: { name: row.seller_name },
  price: money(row.price),
  stock: row.stock,
  category: { name: row.category },
  description: row.description,
  status: row.status,
});

export default async function productsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/products', async (request, reply) => {
    requireUser(request);
    const page = pageNumber(request.query);
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM products WHERE status IN ('active', 'out_of_stock')`)
      .get() as { total: number };
    const rows = db
      .prepare(`${SELECT_SHOWN} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
      .all(PER_PAGE, (page - 1) * PER_PAGE) as ProductListRow[];
    return ok(reply, paginate(rows.map(productJson), page, PER_PAGE, total));
  });

  app.get('/products/:id', async (request, reply) => {
    requireUser(request);
    const id = parseId((request.params as { id: string }).id);
    const row =
      id === null
        ? undefined
        : (db.prepare(`${SELECT_SHOWN} AND p.id = ?`).get(id) as ProductListRow | undefined);
    if (!row) throw notFound('Produk tidak ditemukan.');
    return ok(reply, productJson(row));
  });
}
