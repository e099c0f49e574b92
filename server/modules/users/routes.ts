// Public profiles: what any signed-in user may see of another one.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { notFound, ok } from '../../http/envelope';
import { pathId, type IdParams } from '../../http/params';
import { findUserById, rolesOf, type RoleJson } from '../../lib/accounts';

const NOT_FOUND_MESSAGE = 'Pengguna tidak ditemukan.';

/** Never carries e-mail, phone or account status. */
interface PublicProfileJson {
  id: number;
  name: string;
  trust_level: number;
  roles: RoleJson[];
  /** average review score, one decimal; 0 without reviews */
  rating: number;
  /** finished jobs (completed or reviewed) the user posted or worked on */
  jobs_completed: number;
}

export default async function usersRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<IdParams>('/users/:id', async (request, reply) => {
    requireUser(request);
    const user = findUserById(db, pathId(request, NOT_FOUND_MESSAGE));
    if (!user) throw notFound(NOT_FOUND_MESSAGE);
    const { rating } = db
      .prepare(
        'SELECT COALESCE(ROUND(AVG(rating), 1), 0) AS rating FROM reviews WHERE reviewee_id = ?',
      )
      .get(user.id) as { rating: number };
    const { count } = db
      .prepare(
        `SELECT COUNT(*) AS count FROM jobs j
         WHERE j.status IN ('completed', 'reviewed')
           AND (j.job_provider_id = :id
                OR EXISTS (SELECT 1 FROM job_assignments a
                           WHERE a.job_id = j.id AND a.worker_id = :id AND a.cancelled_at IS NULL))`,
      )
      .get({ id: user.id }) as { count: number };
    const profile: PublicProfileJson = {
      id: user.id,
      name: user.name,
      trust_level: user.trust_level,
      roles: rolesOf(db, user.id),
      rating,
      jobs_completed: count,
    };
    return ok(reply, profile);
  });
}
