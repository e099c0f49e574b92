// Bearer-token authentication for route handlers:
//
//   app.get('/wallet', async (request, reply) => {
//     const user = requireUser(request);      // 401 without a valid token
//     ...
//   });
//   const admin = requireAdmin(request);       // 401, or 403 without the active "admin" role
import type { FastifyRequest } from 'fastify';

import { findUserById, hasActiveRole, type UserRow } from '../lib/accounts';
import { checkToken, sessionIdleMs } from '../lib/tokens';
import { forbidden, unauthorized } from './envelope';

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The request's bearer token and its user; 401 when the token is missing, unknown,
 * revoked or unused for longer than the session idle time. */
export function requireSession(request: FastifyRequest): { token: string; userId: number } {
  const token = bearerToken(request);
  const { config, db } = request.server;
  const check = token ? checkToken(db, token, sessionIdleMs(config)) : null;
  if (check?.status === 'expired') {
    throw unauthorized(
      `Sesi Anda berakhir karena tidak dipakai selama ${config.sessionIdleDays} hari. Silakan masuk kembali.`,
    );
  }
  if (!token || check?.status !== 'valid') throw unauthorized();
  return { token, userId: check.userId };
}

/** The signed-in user of the request; 401 as `requireSession` does, 403 when the
 * account is suspended or banned. */
export function requireUser(request: FastifyRequest): UserRow {
  const user = findUserById(request.server.db, requireSession(request).userId);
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
