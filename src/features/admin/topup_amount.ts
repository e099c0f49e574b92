/**
 * The amount typed for a tester top-up, in whole Rupiah: plain digits
 * ("25000") or digits grouped in threes by "." ("25.000", "1.250.000").
 * Anything else gives null: a decimal part ("25000.00", which with the dots
 * simply dropped would read as a hundred times the amount), a comma, a sign,
 * groups of the wrong size, or a number too large to be finite.
 */
export function parseTopupAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(\d+|\d{1,3}(\.\d{3})+)$/.test(trimmed)) return null;
  const value = Number(trimmed.replace(/\./g, ''));
  return Number.isFinite(value) ? value : null;
}
