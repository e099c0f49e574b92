// Sign-in throttle. Wrong passwords are counted per e-mail and client
// address: after `maxFailures` of them within the window, that address is
// refused (429) for that e-mail until the oldest has left the window, while
// the owner signs in from anywhere else. Across all addresses an e-mail is
// refused after `maxFailuresPerEmail`, a higher bound that stops guesses
// spread over many addresses. Unknown e-mails count the same way, so the
// answers never tell which accounts exist.
//
// An attempt is booked as a failure before its password is checked and taken
// back when the password was right, so parallel guesses cannot slip past the
// limit while the (slow) password hash runs.
import type { Config } from '../../config';
import { lockKey, transaction, type Db } from '../../db';
import { clock, isoFromNow, nowIso } from '../../lib/time';
import { sha256Hex } from '../../lib/tokens';

export interface ThrottleRule {
  /** failures per e-mail and client address */
  maxFailures: number;
  /** failures per e-mail from all addresses together */
  maxFailuresPerEmail: number;
  windowMs: number;
}

export function throttleRule(
  config: Pick<
    Config,
    'loginMaxFailures' | 'loginMaxFailuresPerEmail' | 'loginFailureWindowMinutes'
  >,
): ThrottleRule {
  return {
    maxFailures: config.loginMaxFailures,
    maxFailuresPerEmail: config.loginMaxFailuresPerEmail,
    windowMs: config.loginFailureWindowMinutes * 60 * 1000,
  };
}

/** Who attempts: the normalised e-mail and the client's address. */
export interface Attempt {
  email: string;
  client: string;
}

const emailKey = (email: string) => sha256Hex(`login:${email}`);
const clientKey = (client: string) => sha256Hex(`client:${client}`);

/**
 * Books an attempt and answers 0, or, while the attempt is throttled, answers
 * the whole seconds to wait (at least 1) and books nothing. Attempts for one
 * e-mail are counted one at a time, on every instance.
 */
export async function bookAttempt(db: Db, attempt: Attempt, rule: ThrottleRule): Promise<number> {
  const email = emailKey(attempt.email);
  const client = clientKey(attempt.client);
  const windowStart = isoFromNow(-rule.windowMs);
  return transaction(db, async (tx): Promise<number> => {
    await lockKey(tx, email);
    await tx.deleteFrom('login_failures').where('failed_at', '<=', windowStart).execute();
    // The failure whose leaving the window lets the next attempt through, per bound.
    const blocking = async (limit: number, fromClient: boolean) => {
      let query = tx
        .selectFrom('login_failures')
        .select('failed_at')
        .where('email_hash', '=', email);
      if (fromClient) query = query.where('client_hash', '=', client);
      const row = await query
        .orderBy('failed_at', 'desc')
        .limit(1)
        .offset(limit - 1)
        .executeTakeFirst();
      return row ? Date.parse(row.failed_at) + rule.windowMs - clock.now() : 0;
    };
    const waitMs = Math.max(
      await blocking(rule.maxFailures, true),
      await blocking(rule.maxFailuresPerEmail, false),
    );
    if (waitMs > 0) return Math.max(1, Math.ceil(waitMs / 1000));
    await tx
      .insertInto('login_failures')
      .values({ email_hash: email, client_hash: client, failed_at: nowIso() })
      .execute();
    return 0;
  });
}

/**
 * The password was right: the attempt and the earlier failures from this
 * address are forgotten (those from other addresses still count for the e-mail).
 */
export async function clearAttemptFailures(db: Db, attempt: Attempt): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('email_hash', '=', emailKey(attempt.email))
    .where('client_hash', '=', clientKey(attempt.client))
    .execute();
}

/** The owner proved the address (a password reset): every failure for `email` is forgotten. */
export async function clearFailures(db: Db, email: string): Promise<void> {
  await db.deleteFrom('login_failures').where('email_hash', '=', emailKey(email)).execute();
}
