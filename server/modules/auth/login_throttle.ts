// Sign-in throttle: after `maxFailures` wrong passwords for one e-mail within
// the window, further attempts for it are refused (429) until the oldest of
// those failures has left the window. Unknown e-mails count the same way, so
// the answers never tell which accounts exist.
//
// An attempt is booked as a failure before its password is checked and taken
// back when the password was right, so parallel guesses cannot slip past the
// limit while the (slow) password hash runs.
import type { Config } from '../../config';
import { lockKey, transaction, type Db } from '../../db';
import { clock, isoFromNow, nowIso } from '../../lib/time';
import { sha256Hex } from '../../lib/tokens';

export interface ThrottleRule {
  maxFailures: number;
  windowMs: number;
}

export function throttleRule(
  config: Pick<Config, 'loginMaxFailures' | 'loginFailureWindowMinutes'>,
): ThrottleRule {
  return {
    maxFailures: config.loginMaxFailures,
    windowMs: config.loginFailureWindowMinutes * 60 * 1000,
  };
}

const emailKey = (email: string) => sha256Hex(`login:${email}`);

/**
 * Books an attempt for `email` (trimmed and lower-cased) and answers 0, or,
 * while the e-mail is throttled, answers the whole seconds to wait (at least 1)
 * and books nothing. Attempts for one e-mail are counted one at a time, on
 * every instance.
 */
export async function bookAttempt(db: Db, email: string, rule: ThrottleRule): Promise<number> {
  const key = emailKey(email);
  const windowStart = isoFromNow(-rule.windowMs);
  return transaction(db, async (tx): Promise<number> => {
    await lockKey(tx, key);
    await tx.deleteFrom('login_failures').where('failed_at', '<=', windowStart).execute();
    // The failure whose leaving the window lets the next attempt through.
    const blocking = await tx
      .selectFrom('login_failures')
      .select('failed_at')
      .where('email_hash', '=', key)
      .orderBy('failed_at', 'desc')
      .limit(1)
      .offset(rule.maxFailures - 1)
      .executeTakeFirst();
    if (blocking !== undefined) {
      const waitMs = Date.parse(blocking.failed_at) + rule.windowMs - clock.now();
      return Math.max(1, Math.ceil(waitMs / 1000));
    }
    await tx
      .insertInto('login_failures')
      .values({ email_hash: key, failed_at: nowIso() })
      .execute();
    return 0;
  });
}

/** The password was right: the attempt and the earlier failures for `email` are forgotten. */
export async function clearFailures(db: Db, email: string): Promise<void> {
  await db.deleteFrom('login_failures').where('email_hash', '=', emailKey(email)).execute();
}
