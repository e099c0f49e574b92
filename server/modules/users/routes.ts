// Public profiles: what any signed-in user may see of another one.
import type { FastifyInstance } from 'fastify';

import { notFound, ok } from '../../http/envelope';
import { pathId, type IdParams } from '../../http/params';
import { findUserById, rolesOf, type RoleJson } from '../../lib/accounts';
import { ratingOf } from '../reviews/repository';
import { countFinishedJobs } from './repository';

const NOT_FOUND_MESSAGE = 'Pengguna tidak ditemukan.';

/** Never carries e-mail, phone or account status. */
interface PublicProfileJson {
  id: number;
  name: string;
  trust_level: number;
  roles: RoleJson[];
  /** average review score, one decimal; 0 without reviews */
  rating: number;
  /** reviews received */
  review_count: number;
  /** finished jobs (completed or reviewed) the user posted or worked on */
  jobs_completed: number;
}

export default async function usersRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<IdParams>('/users/:id', async (request, reply) => {
    const user = await findUserById(db, pathId(request, NOT_FOUND_MESSAGE));
    if (!user) throw notFound(NOT_FOUND_MESSAGE);
    const { rating, reviewCount } = await ratingOf(db, user.id);
    const profile: PublicProfileJson = {
      id: user.id,
      name: user.name,
      trust_level: user.trust_level,
      roles: await rolesOf(db, user.id),
      rating,
      review_count: reviewCount,
      jobs_completed: await countFinishedJobs(db, user.id),
    };
    return ok(reply, profile);
  });
}
