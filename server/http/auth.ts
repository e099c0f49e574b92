// Bearer-token authentication, by default for every route under /api/v1.
//
// One `onRequest` hook (`authenticate`, registered in app.ts) refuses a
// request without a valid token — 401, or 403 for a suspended or banned
// account — unless its route is declared public:
//
//   app.post('/auth/login', PUBLIC, async (request, reply) => { … });
//
// Routes then read the caller, who is always there:
//
//   const user = requireUser(request);
//   const admin = await requireAdmin(request);   // 403 without the active "admin" role
import type { FastifyRequest } from 'fastify';

import { hasActiveRole, type UserRow } from '../lib/accounts';
import { checkToken, sessionIdleMs } from '../lib/tokens';
import { forbidden, unauthorized } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** reachable without a token (sign-in, registration, codes, password reset, health) */
    public?: boolean;
    /** reachable by a suspended or banned account too (sign-out) */
    blockedAccounts?: boolean;
  }
  interface FastifyRequest {
    /** the caller of a non-public route, set by `authenticate` */
    session: Session | null;
  }
}

export interface Session {
  token: string;
  user: UserRow;
}

/** Route options of a route that needs no token. */
export const PUBLIC = { config: { public: true } } as const;

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The `onRequest` hook of /api/v1: see the top of this file. */
export async function authenticate(request: FastifyRequest): Promise<void> {
  request.session = null;
  const config = request.routeOptions.config;
  if (config.public) return;
  const token = bearerToken(request);
  const { config: settings, db } = request.server;
  const check = token ? await checkToken(db, token, sessionIdleMs(settings)) : null;
  if (check?.status === 'expired') {
    throw unauthorized(
      `Sesi Anda berakhir karena tidak dipakai selama ${settings.sessionIdleDays} hari. Silakan masuk kembali.`,
    );
  }
  if (!token || check?.status !== 'valid') throw unauthorized();
  const { user } = check;
  if (user.status !== 'active' && !config.blockedAccounts) {
    throw forbidden(accountBlockedMessage(user));
  }
  request.session = { token, user };
}

/** The caller's session; only public routes have none. */
export function requireSession(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized();
  return request.session;
}

/** The signed-in user of the request. */
export function requireUser(request: FastifyRequest): UserRow {
  return requireSession(request).user;
}

/** The signed-in administrator; 403 "Akses khusus admin." for anyone else. */
export async function requireAdmin(request: FastifyRequest): Promise<UserRow> {
  const user = requireUser(request);
  if (!(await hasActiveRole(request.server.db, user.id, 'admin'))) {
    throw forbidden('Akses khusus admin.');
  }
  return user;
}

export function accountBlockedMessage(user: UserRow): string {
  return user.status === 'banned'
    ? 'Akun Anda diblokir. Hubungi dukungan Juvanta.'
    : 'Akun Anda sedang ditangguhkan. Hubungi dukungan Juvanta.';
}
