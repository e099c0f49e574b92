/** Display formatters. No React Native import: plain Node loads this module. */

/**
 * An amount of money the Indonesian way: rounded to whole Rupiah (halves away
 * from zero), digits grouped in threes by ".", prefixed "Rp ". A negative
 * amount keeps its sign before the digits ("Rp -1.500").
 */
export function rupiah(amount: number): string {
  const rounded = Math.round(Math.abs(amount));
  const digits = String(rounded);
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    grouped += digits[i];
    const remaining = digits.length - i;
    if (remaining > 1 && remaining % 3 === 1) grouped += '.';
  }
  const sign = amount < 0 && rounded !== 0 ? '-' : '';
  return `Rp ${sign}${grouped}`;
}
