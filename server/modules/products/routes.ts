// Marketplace products offered by sellers (read only); `?mine=1` lists the
// caller's own.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { notFound, ok, validationError, type FieldErrors } from '../../http/envelope';
import { paginate, readPage } from '../../http/pagination';
import { pathId, readMineFlag, type IdParams } from '../../http/params';
import { findShownProduct, listProducts } from './repository';
import { productJson } from './serialize';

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
    const { rows, total } = await listProducts(db, page, mine ? me.id : null);
    return ok(reply, paginate(rows.map(productJson), page, total));
  });

  app.get<IdParams>('/products/:id', async (request, reply) => {
    const row = await findShownProduct(db, pathId(request, NOT_FOUND_MESSAGE));
    if (!row) throw notFound(NOT_FOUND_MESSAGE);
    return ok(reply, productJson(row));
  });
}
