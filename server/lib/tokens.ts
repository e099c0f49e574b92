// Bearer tokens: 32 random bytes (base64url) handed to the client once;
// only their SHA-256 digest is stored. A token works until it is revoked
// (logout, password reset) or has gone unused for the session idle time.
import crypto from 'node:crypto';

import type { Config } from '../config';
import type { Db } from '../db';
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
export function issueToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = nowIso();
  db.prepare(
    'INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(userId, sha256Hex(token), now, now);
  return token;
}

export type TokenCheck =
  | { status: 'valid'; userId: number }
  /** known and not revoked, but unused for longer than the idle time */
  | { status: 'expired' }
  /** never issued, or revoked */
  | { status: 'unknown' };

/** Checks `token`; a valid one counts as used now, which keeps it alive. */
export function checkToken(db: Db, token: string, idleMs: number): TokenCheck {
  const row = db
    .prepare(
      'SELECT id, user_id, last_used_at FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL',
    )
    .get(sha256Hex(token)) as { id: number; user_id: number; last_used_at: string } | undefined;
  if (!row) return { status: 'unknown' };
  if (row.last_used_at <= isoFromNow(-idleMs)) return { status: 'expired' };
  db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ? AND last_used_at < ?').run(
    nowIso(),
    row.id,
    isoFromNow(-LAST_USE_GRANULARITY_MS),
  );
  return { status: 'valid', userId: row.user_id };
}

export function revokeToken(db: Db, token: string): void {
  db.prepare(
    'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  ).run(nowIso(), sha256Hex(token));
}

export function revokeAllTokens(db: Db, userId: number): void {
  db.prepare(
    'UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  ).run(nowIso(), userId);
}
