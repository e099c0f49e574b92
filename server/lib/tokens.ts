// Bearer tokens: 32 random bytes (base64url) handed to the client once;
// only their SHA-256 digest is stored.
import crypto from 'node:crypto';

import type { Db } from '../db';
import { nowIso } from './time';

export function sha256Hex(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

/** Creates a token for `userId` and returns it in the clear (the only time it exists so). */
export function issueToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    sha256Hex(token),
    nowIso(),
  );
  return token;
}

/** The user id of a valid (not revoked) token, or null. */
export function userIdForToken(db: Db, token: string): number | null {
  const row = db
    .prepare('SELECT user_id FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(sha256Hex(token)) as { user_id: number } | undefined;
  return row?.user_id ?? null;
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
