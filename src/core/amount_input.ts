/**
 * A typed amount read as a decimal number with a point as the decimal
 * separator: digits, optionally a point and more digits, surrounding white
 * space allowed. Anything else (signs, exponents, hex, thousands separators
 * other than what reads as a decimal point, trailing letters) and anything
 * that would not be a finite number gives null.
 *
 *     parseDecimalInput('150000')    // 150000
 *     parseDecimalInput('10000.5')   // 10000.5
 *     parseDecimalInput('150.000')   // 150 (the point is a decimal point)
 *     parseDecimalInput('1e5')       // null
 */
export function parseDecimalInput(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+(\.[0-9]+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
