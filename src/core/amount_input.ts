import { parseWholeNumber } from './json_num';

/** Plain digits, or digits grouped in threes by ".": "150000", "150.000", "1.250.000". */
const rupiahText = /^(\d+|\d{1,3}(\.\d{3})+)$/;

/**
 * An amount typed in whole Rupiah the way Indonesians write it: plain digits
 * ("150000") or digits grouped in threes by "." ("150.000", "1.250.000"),
 * white space around allowed. Anything else gives null: a decimal part
 * ("150.000,50", "150000.5"), a sign, an exponent, hex, groups of the wrong
 * size, or a number too large to be exact.
 *
 *     parseRupiahInput('150.000')   // 150000
 *     parseRupiahInput('150000')    // 150000
 *     parseRupiahInput('150.00')    // null
 */
export function parseRupiahInput(text: string): number | null {
  const trimmed = text.trim();
  if (!rupiahText.test(trimmed)) return null;
  return parseWholeNumber(trimmed.replace(/\./g, ''));
}
