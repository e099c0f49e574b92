import { parseDecimalInput } from './amount_input';

test.each<[string, number | null]>([
  ['150000', 150000],
  [' 10000.5 ', 10000.5],
  ['150.000', 150],
  ['9999.99', 9999.99],
  ['0', 0],
  ['', null],
  ['abc', null],
  ['150,000', null],
  ['150.000,00', null],
  ['-5', null],
  ['+5', null],
  ['1e5', null],
  ['0x2710', null],
  ['Infinity', null],
  ['1'.padEnd(400, '0'), null],
  ['12abc', null],
  ['.5', null],
  ['5.', null],
])('%p reads as %p', (text, value) => {
  expect(parseDecimalInput(text)).toBe(value);
});
