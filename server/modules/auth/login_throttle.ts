// Sign-in throttle: after `maxFailures` wrong passwords for one e-mail within
// the window, further attempts for it are refused (429) until the oldest of
// those failures has left the window. Unknown e-mails count the same way, so
// the answers never tell which accounts exist.
//
// An attempt is booked as a failure before its password is checked and taken
// back when the password was right, so parallel guesses cannot slip past the
// limit while the (slow) password hash runs.
import type { Config } from '../../config';
import type { Db } from '../../db';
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
 * and books nothing.
 */
export function bookAttempt(db: Db, email: string, rule: ThrottleRule): number {
  const key = emailKey(email);
  const windowStart = isoFromNow(-rule.windowMs);
  return db.transaction((): number => {
    db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(windowStart);
    // The failure whose leaving the window lets the next attempt through.
    const blocking = db
      .prepare(
        `SELECT failed_at FROM login_failures WHERE email_hash = ?
         ORDER BY failed_at DESC LIMIT 1 OFFSET ?`,
      )
      .pluck()
      .get(key, rule.maxFailures - 1) as string | undefined;
    if (blocking !== undefined) {
      const waitMs = Date.parse(blocking) + rule.windowMs - clock.now();
      return Math.max(1, Math.ceil(waitMs / 1000));
    }
    db.prepare('INSERT INTO login_failures (email_hash, failed_at) VALUES (?, ?)').run(
      key,
      nowIso(),
    );
    return 0;
  })();
}

/** The password was right: the attempt and the earlier failures for `email` are forgotten. */
export function clearFailures(db: Db, email: string): void {
  db.prepare('DELETE FROM login_failures WHERE email_hash = ?').run(emailKey(email));
}
