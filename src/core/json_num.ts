/**
 * Lenient readers of JSON numbers: the backend sends some numbers as JSON
 * numbers and others (decimal amounts) as numeric texts. No React Native
 * import: plain Node loads this module.
 *
 * Texts that denote no finite number ("NaN", "Infinity", "1e999") count as
 * not parsing: a model never receives a non-finite value, so nothing
 * downstream can show "Rp NaN".
 */

import { jsonText } from './json_value';

const integerText = /^[+-]?\d+$/;
const realText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const plainDecimalText = /^\d+(\.\d+)?$/;

/** Integer part of a number, or of a numeric text; 0 for anything else. */
export function jsonInt(value: unknown): number {
  if (typeof value === 'number') return truncate(value);
  if (typeof value === 'string') {
    const text = value.trim();
    if (integerText.test(text)) return truncate(Number(text));
    return truncate(parseReal(text) ?? 0);
  }
  return 0;
}

/** A number, or a numeric text as a number; 0 for anything else. */
export function jsonDouble(value: unknown): number {
  return jsonDoubleOrNull(value) ?? 0;
}

/** As `jsonDouble`, but null where that gives 0 for want of a number. */
export function jsonDoubleOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseReal(value.trim());
  return null;
}

function parseReal(text: string): number | null {
  if (!realText.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

function truncate(value: number): number {
  if (!Number.isFinite(value)) return 0;
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) + 0;
}

/**
 * The strict reader of whole numbers: a text that is one written plainly
 * (optional sign, digits, white space around) as its value; null for
 * anything else, "3.0", "1e3" and numbers beyond exact integers included.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!integerText.test(trimmed)) return null;
  const value = Number(trimmed);
  // `+ 0` turns a "-0" into 0.
  return Number.isSafeInteger(value) ? value + 0 : null;
}

/** A count from the text form of a JSON value, read strictly; 0 when it is no whole number. */
export function jsonWholeNumber(value: unknown): number {
  return parseWholeNumber(jsonText(value)) ?? 0;
}

/**
 * A figure from the text form of a JSON value that must be a plain decimal
 * ("25000", "15000.50"); 0 for anything else: signs, exponents, a currency
 * prefix, thousands separators, a value beyond any finite number.
 */
export function jsonPlainDecimal(value: unknown): number {
  const text = jsonText(value).trim();
  if (!plainDecimalText.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}
