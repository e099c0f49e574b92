// Six-digit one-time codes: phone confirmation (by SMS) and password reset
// (by e-mail). A code lives 5 minutes, dies after 5 wrong tries, and a newer
// code replaces the older ones of the same purpose.
import crypto from 'node:crypto';

import type { Db } from '../../db';
import type { Outbox, OutboxChannel } from '../../lib/outbox';
import { clock, isoFromNow, nowIso } from '../../lib/time';
import { sha256Hex } from '../../lib/tokens';

export type CodePurpose = 'phone' | 'reset';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_ATTEMPTS = 5;
export const RESEND_INTERVAL_MS = 60 * 1000;

const codeHash = (purpose: CodePurpose, userId: number, code: string): string =>
  sha256Hex(`${purpose}:${userId}:${code}`);

/** Seconds until another code may be sent (0 when one may be sent now). */
export function secondsUntilNextCode(db: Db, userId: number, purpose: CodePurpose): number {
  const row = db
    .prepare(
      'SELECT created_at FROM otp_codes WHERE user_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    )
    .get(userId, purpose) as { created_at: string } | undefined;
  if (!row) return 0;
  const waitMs = Date.parse(row.created_at) + RESEND_INTERVAL_MS - clock.now();
  return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
}

interface IssueInput {
  userId: number;
  purpose: CodePurpose;
  /** phone number or e-mail address the code goes to */
  target: string;
  channel: OutboxChannel;
  /** message text; "{code}" is replaced by the code */
  template: string;
}

/** Creates a fresh code (retiring the unused ones of the same purpose) and sends it. */
export function issueCode(db: Db, outbox: Outbox, input: IssueInput): void {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    const now = nowIso();
    db.prepare(
      `UPDATE otp_codes SET consumed_at = ?
       WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL`,
    ).run(now, input.userId, input.purpose);
    db.prepare(
      `INSERT INTO otp_codes (user_id, purpose, target, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      input.userId,
      input.purpose,
      input.target,
      codeHash(input.purpose, input.userId, code),
      now,
      isoFromNow(CODE_TTL_MS),
    );
    outbox.send(input.channel, input.target, input.template.replace('{code}', code), code);
  })();
}

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'locked' | 'wrong';

/**
 * Checks `code` against the user's current code of `purpose` and consumes it
 * when it matches. A wrong code counts a try; the fifth wrong try kills the
 * code. The outcome is committed before the caller answers.
 */
export function consumeCode(db: Db, userId: number, purpose: CodePurpose, code: string): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare(
        `SELECT id, code_hash, attempts, expires_at FROM otp_codes
         WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL
         ORDER BY id DESC LIMIT 1`,
      )
      .get(userId, purpose) as
      { id: number; code_hash: string; attempts: number; expires_at: string } | undefined;
    if (!row) return 'missing';
    if (row.attempts >= MAX_ATTEMPTS) return 'locked';
    if (row.expires_at <= nowIso()) return 'expired';
    const given = Buffer.from(codeHash(purpose, userId, code));
    if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
      db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE id = ?').run(nowIso(), row.id);
      return 'ok';
    }
    const attempts = row.attempts + 1;
    db.prepare('UPDATE otp_codes SET attempts = ?, consumed_at = ? WHERE id = ?').run(
      attempts,
      attempts >= MAX_ATTEMPTS ? nowIso() : null,
      row.id,
    );
    return attempts >= MAX_ATTEMPTS ? 'locked' : 'wrong';
  })();
}
