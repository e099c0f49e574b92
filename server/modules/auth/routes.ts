// Account endpoints: registration, phone code, sign-in, password reset,
// Google sign-in, sign-out and the signed-in user's profile.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { userJson } from '../../lib/accounts';

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  app.get('/profile', async (request, reply) => {
    const user = requireUser(request);
    return ok(reply, userJson(app.db, user));
  });
}
