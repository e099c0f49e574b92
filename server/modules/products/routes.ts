// Marketplace products offered by sellers (read only).
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { notFound, ok } from '../../http/envelope';
import { paginate, readPage } from '../../http/pagination';
import { pathId, type IdParams } from '../../http/params';
import { productJson, SELECT_SHOWN, type ProductListRow } from './serialize';

const NOT_FOUND_MESSAGE = 'Produk tidak ditemukan.';

export default async function productsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/products', async (request, reply) => {
    requireUser(request);
    const page = readPage(request.query);
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM products WHERE status IN ('active', 'out_of_stock')`)
      .get() as { total: number };
    const rows = db
      .prepare(`${SELECT_SHOWN} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
      .all(page.perPage, page.offset) as ProductListRow[];
    return ok(reply, paginate(rows.map(productJson), page, total));
  });

  app.get<IdParams>('/products/:id', async (request, reply) => {
    requireUser(request);
    const id = pathId(request, NOT_FOUND_MESSAGE);
    const row = db.prepare(`${SELECT_SHOWN} AND p.id = ?`).get(id) as ProductListRow | undefined;
    if (!row) throw notFound(NOT_FOUND_MESSAGE);
    return ok(reply, productJson(row));
  });
}
