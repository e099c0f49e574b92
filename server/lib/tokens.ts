// Bearer tokens: 32 random bytes (base64url) handed to the client once;
// only their SHA-256 digest is stored. A token works until it is revoked
// (logout, password reset) or has gone unused for the session idle time.
import crypto from 'node:crypto';

import type { Config } from '../config';
import type { Db } from '../db';
import type { UserRow } from '../db/schema';
import { endSessions } from './events';
import { isoFromNow, nowIso } from './time';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Last use is recorded at most this often, so reads do not write on every request. */
const LAST_USE_GRANULARITY_MS = 60 * 1000;

export function sha256Hex(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

/** How long an unused token stays valid (SESSION_IDLE_DAYS). */
export function sessionIdleMs(config: Pick<Config, 'sessionIdleDays'>): number {
  return config.sessionIdleDays * DAY_MS;
}

/** Creates a token for `userId` and returns it in the clear (the only time it exists so). */
export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = nowIso();
  await db
    .insertInto('access_tokens')
    .values({ user_id: userId, token_hash: sha256Hex(token), created_at: now, last_used_at: now })
    .execute();
  return token;
}

export type TokenCheck =
  | { status: 'valid'; user: UserRow }
  /** known and not revoked, but unused for longer than the idle time */
  | { status: 'expired' }
  /** never issued, or revoked */
  | { status: 'unknown' };

/**
 * Checks `token` and reads its account in the same query (every request
 * runs this); a valid token counts as used now, which keeps it alive.
 */
export async function checkToken(db: Db, token: string, idleMs: number): Promise<TokenCheck> {
  const row = await db
    .selectFrom('access_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('u')
    .select(['t.id as token_id', 't.last_used_at as token_last_used_at'])
    .where('t.token_hash', '=', sha256Hex(token))
    .where('t.revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row) return { status: 'unknown' };
  const { token_id: tokenId, token_last_used_at: lastUsedAt, ...user } = row;
  const lastUsed = lastUsedAt ?? '';
  if (lastUsed <= isoFromNow(-idleMs)) return { status: 'expired' };
  // Written at most once a minute, so that a read does not write on every request.
  if (lastUsed < isoFromNow(-LAST_USE_GRANULARITY_MS)) {
    await db
      .updateTable('access_tokens')
      .set({ last_used_at: nowIso() })
      .where('id', '=', tokenId)
      .where('last_used_at', '<', isoFromNow(-LAST_USE_GRANULARITY_MS))
      .execute();
  }
  return { status: 'valid', user };
}

/** Revokes `token`; its open event streams end. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  const tokenHash = sha256Hex(token);
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: nowIso() })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
  await endSessions(db, { tokenHash });
}

/** Revokes every token of `userId`; all their open event streams end. */
export async function revokeAllTokens(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: nowIso() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
  await endSessions(db, { userId });
}
