// Public profiles: what any signed-in user may see of another one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';

import { answers, closed } from '../../http/answers';
import { notFound, ok } from '../../http/envelope';
import { idParams } from '../../http/fields';
import { findUserById, RoleJson, rolesOf } from '../../lib/accounts';
import { ratingOf } from '../reviews/repository';
import { countFinishedJobs } from './repository';

const NOT_FOUND_MESSAGE = 'Pengguna tidak ditemukan.';

/** Never carries e-mail, phone or account status. */
const PublicProfileJson = closed({
  id: Type.Integer(),
  name: Type.String(),
  trust_level: Type.Integer(),
  roles: Type.Array(RoleJson),
  /** average review score, one decimal; 0 without reviews */
  rating: Type.Number({ minimum: 0 }),
  /** reviews received */
  review_count: Type.Integer({ minimum: 0 }),
  /** finished jobs (completed or reviewed) the user posted or worked on */
  jobs_completed: Type.Integer({ minimum: 0 }),
});

const usersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  app.get(
    '/users/:id',
    { schema: { params: idParams(NOT_FOUND_MESSAGE), response: answers(PublicProfileJson) } },
    async (request, reply) => {
      const user = await findUserById(db, request.params.id);
      if (!user) throw notFound(NOT_FOUND_MESSAGE);
      const { rating, reviewCount } = await ratingOf(db, user.id);
      const profile: Static<typeof PublicProfileJson> = {
        id: user.id,
        name: user.name,
        trust_level: user.trust_level,
        roles: await rolesOf(db, user.id),
        rating,
        review_count: reviewCount,
        jobs_completed: await countFinishedJobs(db, user.id),
      };
      return ok(reply, profile);
    },
  );
};

export default usersRoutes;
