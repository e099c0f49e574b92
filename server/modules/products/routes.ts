// Marketplace products offered by sellers (read only); `?mine=1` lists the
// caller's own.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { answers, paginated } from '../../http/answers';
import { requireUser } from '../../http/auth';
import { notFound, ok } from '../../http/envelope';
import { field, idParams } from '../../http/fields';
import { pageOf, paginate } from '../../http/pagination';
import { MINE_FLAG_MESSAGE } from '../../http/params';
import { findShownProduct, listProducts } from './repository';
import { ProductJson, productJson } from './serialize';

/**
 * Covers a malformed id, an unknown one and a withdrawn product, so the answer does not reveal
 * that a withdrawn product exists.
 */
const NOT_FOUND_MESSAGE = 'Produk tidak ditemukan.';

const productsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  app.get(
    '/products',
    {
      schema: {
        querystring: Type.Object({ mine: field.flag(MINE_FLAG_MESSAGE), page: field.page() }),
        response: answers(paginated(ProductJson)),
      },
    },
    async (request, reply) => {
      // The list needs a signed-in user even without `mine`, though the id narrows the query only
      // when that flag is set. Otherwise null is passed and the products of all sellers are
      // listed.
      const me = requireUser(request);
      const page = pageOf(request.query.page);
      // `?mine=1`: only the caller's own products, for the seller's dashboard.
      const { rows, total } = await listProducts(db, page, request.query.mine ? me.id : null);
      // The total was counted under the same seller filter as the rows, so the page count fits
      // whichever list was asked for.
      return ok(reply, paginate(rows.map(productJson), page, total));
    },
  );

  app.get(
    '/products/:id',
    { schema: { params: idParams(NOT_FOUND_MESSAGE), response: answers(ProductJson) } },
    async (request, reply) => {
      // The lookup is limited to active and out-of-stock products, so a withdrawn one comes back
      // as null and ends in the 404 below.
      const row = await findShownProduct(db, request.params.id);
      if (!row) throw notFound(NOT_FOUND_MESSAGE);
      return ok(reply, productJson(row));
    },
  );
};

export default productsRoutes;
