/**
 * Readers for untyped JSON values, shared by the API client and every model's
 * `fromJson`. No React Native import: plain Node loads this module.
 */

/** A decoded JSON object (not an array, not null). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; a TypeError names what was expected otherwise. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected ${what} to be a JSON object, got ${describe(value)}`);
  }
  return value;
}

/**
 * Any JSON value as text: a text as it is, a number or boolean in its usual
 * form, an array or object as JSON; `fallback` for null or a missing value.
 */
export function jsonText(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** As `jsonText`, but null for null or a missing value. */
export function jsonTextOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : jsonText(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}
