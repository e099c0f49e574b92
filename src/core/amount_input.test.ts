/*
 * Runs parseRupiahInput over a table of typed texts, each paired with its expected number, or null
 * for a refusal.
 */
import { parseRupiahInput } from './amount_input';

// Seventeen nines match the digit pattern, so that null comes from parseWholeNumber.
test.each<[string, number | null]>([
  ['150.000', 150000],
  ['1.250.000', 1250000],
  ['150000', 150000],
  [' 25.000 ', 25000],
  ['0', 0],
  ['999', 999],
  ['150.000,50', null],
  ['150000,50', null],
  ['150000.5', null],
  ['150.00', null],
  ['1.50.000', null],
  ['.150', null],
  ['150.', null],
  ['150 000', null],
  ['-150.000', null],
  ['+5', null],
  ['1e5', null],
  ['0x10', null],
  ['Infinity', null],
  ['9'.repeat(17), null],
  ['', null],
  ['Rp 150.000', null],
])('%p reads as %p', (text, value) => {
  expect(parseRupiahInput(text)).toBe(value);
});
