// Timestamps are stored as ISO 8601 UTC texts, so text order is time order.
// Every reading of the current time goes through `clock`, so tests can move
// time forward (`mock.method(clock, 'now', () => later)`) instead of waiting.

export const clock = {
  /** milliseconds since the epoch */
  now: (): number => Date.now(),
};

export function nowIso(): string {
  return new Date(clock.now()).toISOString();
}

/** The time `ms` milliseconds from now (negative for the past). */
export function isoFromNow(ms: number): string {
  return new Date(clock.now() + ms).toISOString();
}
