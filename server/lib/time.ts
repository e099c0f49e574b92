// Timestamps are stored as ISO 8601 UTC texts, so text order is time order.

export function nowIso(): string {
  return new Date().toISOString();
}

/** The time `ms` milliseconds from now (negative for the past). */
export function isoFromNow(ms: number): string {
  return new Date(Date.now() + ms).toISOString();
}
