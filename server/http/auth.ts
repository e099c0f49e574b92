// Bearer-token authentication for route handlers:
//
//   app.get('/wallet', async (request, reply) => {
//     const user = requireUser(request);      // 401 without a valid token
//     ...
//   });
//   const admin = requireAdmin(request);       // 401, or 403 without the active "admin" role
import type { FastifyRequest } from 'fastify';

import { findUserById, hasActiveRole, type UserRow } from '../lib/accounts';
import { userIdForToken } from '../lib/tokens';
import { forbidden, unauthorized } from './envelope';

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The signed-in user of the request; 401 when the token is missing, unknown or revoked,
 * 403 when the account is suspended or banned. */
export function requireUser(request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  const db = request.server.db;
  const userId = token ? userIdForToken(db, token) : null;
  const user = userId === null ? null : findUserById(db, userId);
  if (!user) throw unauthorized();
  if (user.status !== 'active') throw forbidden(accountBlockedMessage(user));
  return user;
}

/** The signed-in administrator; 403 "Akses khusus admin." for anyone else. */
export function requireAdmin(request: FastifyRequest): UserRow {
  const user = requireUser(request);
  if (!hasActiveRole(request.server.db, user.id, 'admin')) throw forbidden('Akses khusus admin.');
  return user;
}

export function accountBlockedMessage(user: UserRow): string {
  return user.status === 'banned'
    ? 'Akun Anda diblokir. Hubungi dukungan Juvanta.'
    : 'Akun Anda sedang ditangguhkan. Hubungi dukungan Juvanta.';
}
