// Six-digit one-time codes: phone confirmation (by SMS) and password reset
// (by e-mail). A code lives 5 minutes, dies after 5 wrong tries, and a newer
// code replaces the older ones of the same purpose.
import crypto from 'node:crypto';

import { lockKey, transaction, type Db } from '../../db';
import type { Outbox, OutboxChannel } from '../../lib/outbox';
import { clock, isoFromNow, nowIso } from '../../lib/time';
import { sha256Hex } from '../../lib/tokens';

export type CodePurpose = 'phone' | 'reset';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_ATTEMPTS = 5;
export const RESEND_INTERVAL_MS = 60 * 1000;

const codeHash = (purpose: CodePurpose, userId: number, code: string): string =>
  sha256Hex(`${purpose}:${userId}:${code}`);

// Codes of one user and purpose change one request at a time, so parallel
// guesses each count and parallel requests never leave two live codes.
const codesLock = (tx: Db, userId: number, purpose: CodePurpose) =>
  lockKey(tx, `otp:${purpose}:${userId}`);

/** Seconds until another code may be sent (0 when one may be sent now). */
export async function secondsUntilNextCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
): Promise<number> {
  const row = await db
    .selectFrom('otp_codes')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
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
export async function issueCode(db: Db, outbox: Outbox, input: IssueInput): Promise<void> {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  await transaction(db, async (tx) => {
    await codesLock(tx, input.userId, input.purpose);
    const now = nowIso();
    await tx
      .updateTable('otp_codes')
      .set({ consumed_at: now })
      .where('user_id', '=', input.userId)
      .where('purpose', '=', input.purpose)
      .where('consumed_at', 'is', null)
      .execute();
    await tx
      .insertInto('otp_codes')
      .values({
        user_id: input.userId,
        purpose: input.purpose,
        target: input.target,
        code_hash: codeHash(input.purpose, input.userId, code),
        created_at: now,
        expires_at: isoFromNow(CODE_TTL_MS),
      })
      .execute();
    await outbox.send(
      tx,
      input.channel,
      input.target,
      input.template.replace('{code}', code),
      code,
    );
  });
}

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'locked' | 'wrong';

/**
 * Checks `code` against the user's current code of `purpose` and consumes it
 * when it matches. A wrong code counts a try; the fifth wrong try kills the
 * code. The outcome is committed before the caller answers.
 */
export async function consumeCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  code: string,
): Promise<CodeCheck> {
  return transaction(db, async (tx): Promise<CodeCheck> => {
    await codesLock(tx, userId, purpose);
    const row = await tx
      .selectFrom('otp_codes')
      .select(['id', 'code_hash', 'attempts', 'expires_at'])
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('consumed_at', 'is', null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) return 'missing';
    if (row.attempts >= MAX_ATTEMPTS) return 'locked';
    if (row.expires_at <= nowIso()) return 'expired';
    const given = Buffer.from(codeHash(purpose, userId, code));
    if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
      await tx
        .updateTable('otp_codes')
        .set({ consumed_at: nowIso() })
        .where('id', '=', row.id)
        .execute();
      return 'ok';
    }
    const attempts = row.attempts + 1;
    await tx
      .updateTable('otp_codes')
      .set({ attempts, consumed_at: attempts >= MAX_ATTEMPTS ? nowIso() : null })
      .where('id', '=', row.id)
      .execute();
    return attempts >= MAX_ATTEMPTS ? 'locked' : 'wrong';
  });
}
