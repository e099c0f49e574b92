// Marketplace products offered by sellers (read only); `?mine=1` lists the
// caller's own.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { notFound, ok, validationError, type FieldErrors } from '../../http/envelope';
import { paginate, readPage } from '../../http/pagination';
import { pathId, readMineFlag, type IdParams } from '../../http/params';
import { productJson, SELECT_SHOWN, type ProductListRow } from './serialize';

const NOT_FOUND_MESSAGE = 'Produk tidak ditemukan.';

export default async function productsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/products', async (request, reply) => {
    const me = requireUser(request);
    const errors: FieldErrors = {};
    const mine = readMineFlag((request.query ?? {}) as Record<string, unknown>, errors);
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const page = readPage(request.query);
    // `?mine=1`: only the caller's own products, for the seller's dashboard.
    const own = mine ? 'AND p.seller_id = :me' : '';
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM (${SELECT_SHOWN} ${own})`)
      .get({ me: me.id }) as { total: number };
    const rows = db
      .prepare(
        `${SELECT_SHOWN} ${own} ORDER BY p.created_at DESC, p.id DESC LIMIT :limit OFFSET :offset`,
      )
      .all({ me: me.id, limit: page.perPage, offset: page.offset }) as ProductListRow[];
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
