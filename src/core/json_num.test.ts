/*
 * Pins down what the number, text and object readers make of untyped JSON, and how amounts and
 * dates are then written for display. The tables pair an input with its exact result, with
 * emphasis on values that are malformed, signed, or at the edge of a range. The lenient readers
 * accept many numeric texts, while the strict ones turn the same texts into 0 or null.
 */
import { dayMonthYear, rupiah, shortDate, signedRupiah } from './format';
import {
  jsonDouble,
  jsonDoubleOrNull,
  jsonInt,
  jsonPlainDecimal,
  jsonWholeNumber,
  parseWholeNumber,
} from './json_num';
import { asJsonObject, jsonText } from './json_value';

describe('jsonInt', () => {
  // Fractions are cut towards zero and not rounded: "-3.99" gives -3. "1e999" has the form of a
  // number but overflows to Infinity, and so gives 0. toBe tells 0 from -0, so the row for -0.5
  // also checks that no negative zero comes out.
  test.each<[unknown, number]>([
    [42, 42],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    ['42', 42],
    ['  42 \n', 42],
    ['-7', -7],
    ['+7', 7],
    ['4.9', 4],
    ['12.7', 12],
    ['-3.99', -3],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e999', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{ value: 1 }, 0],
  ])('%p gives %p', (value, expected) => {
    expect(jsonInt(value)).toBe(expected);
  });
});

describe('jsonDouble and jsonDoubleOrNull', () => {
  // The third column tells an unreadable value from a real number: the first reader gives 0 for
  // both "" and a true zero, the second gives null for "".
  test.each<[unknown, number, number | null]>([
    [3, 3, 3],
    [2.5, 2.5, 2.5],
    ['150000.00', 150000, 150000],
    [' -1.5e2 ', -150, -150],
    ['.5', 0.5, 0.5],
    ['', 0, null],
    ['Rp 10', 0, null],
    ['Infinity', 0, null],
    ['NaN', 0, null],
    [false, 0, null],
    [null, 0, null],
    [{}, 0, null],
  ])('%p gives %p and %p', (value, double, doubleOrNull) => {
    expect(jsonDouble(value)).toBe(double);
    expect(jsonDoubleOrNull(value)).toBe(doubleOrNull);
  });
});

describe('rupiah', () => {
  // Amounts are rounded to whole rupiah before the sign and the dots are set: 999.5 gains a
  // thousands dot, and -0.4 loses its minus.
  test.each<[number, string]>([
    [0, 'Rp 0'],
    [100, 'Rp 100'],
    [999, 'Rp 999'],
    [999.5, 'Rp 1.000'],
    [1000, 'Rp 1.000'],
    [100000, 'Rp 100.000'],
    [1234567.5, 'Rp 1.234.568'],
    [12345678, 'Rp 12.345.678'],
    [0.4, 'Rp 0'],
    [-1500, '-Rp 1.500'],
    [-999469999, '-Rp 999.469.999'],
    [-0.4, 'Rp 0'],
  ])('%p gives %p', (amount, expected) => {
    expect(rupiah(amount)).toBe(expected);
  });

  // Zero, and whatever rounds to it, takes the plus sign.
  test.each<[number, string]>([
    [50000, '+Rp 50.000'],
    [0, '+Rp 0'],
    [-20000, '-Rp 20.000'],
    [-0.4, '+Rp 0'],
  ])('signed, %p gives %p', (amount, expected) => {
    expect(signedRupiah(amount)).toBe(expected);
  });
});

// A text that is no real calendar date comes back unchanged, month 13 included.
test.each<[string, string]>([
  ['2026-12-24', '24 Des 2026'],
  ['2027-01-05', '5 Jan 2027'],
  ['2026-13-01', '2026-13-01'],
  ['besok', 'besok'],
])('dayMonthYear(%p) is %p', (date, expected) => {
  expect(dayMonthYear(date)).toBe(expected);
});

describe('strict readers', () => {
  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it is refused instead of
  // being read as its neighbour.
  test.each<[string, number | null]>([
    ['3', 3],
    [' -2 ', -2],
    ['+7', 7],
    ['-0', 0],
    ['3.0', null],
    ['1e3', null],
    ['0x10', null],
    ['9007199254740993', null],
    ['', null],
  ])('parseWholeNumber(%p) is %p', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });

  // The two readers differ on signs and fractions: "-5000" is a whole number but no plain decimal,
  // and 15000.5 the reverse. Numbers pass through their text form first, so Infinity fails as the
  // word it is written as.
  test.each<[unknown, number, number]>([
    [25000, 25000, 25000],
    ['15000.50', 0, 15000.5],
    [2.5, 0, 2.5],
    ['-5000', -5000, 0],
    ['1.250.000', 0, 0],
    ['Rp 25000', 0, 0],
    ['1e5', 0, 0],
    [Infinity, 0, 0],
    [true, 0, 0],
    [null, 0, 0],
  ])('%p: whole number %p, plain decimal %p', (value, whole, decimal) => {
    expect(jsonWholeNumber(value)).toBe(whole);
    expect(jsonPlainDecimal(value)).toBe(decimal);
  });
});

describe('shortDate', () => {
  // With an offset the day can move: 20:30 at -05:00 is 01:30 UTC on the next day, and 01:30 at
  // +0700 is 18:30 UTC on the day before. Impossible dates and hours give an empty text.
  test.each<[string | null, string]>([
    ['2025-03-07T10:00:00Z', '07/03/2025'],
    // A zone is taken in UTC, whatever the device's zone.
    ['2024-05-01T23:30:00Z', '01/05/2024'],
    ['2024-05-01T23:30:00+07:00', '01/05/2024'],
    ['2024-05-01T20:30:00-05:00', '02/05/2024'],
    ['2024-05-01T01:30:00.123456+0700', '30/04/2024'],
    // Without a zone, as written.
    ['2024-05-01 23:30', '01/05/2024'],
    ['2024-12-31T23:59:59.999', '31/12/2024'],
    ['2025-03-07', '07/03/2025'],
    ['12025-01-02', '02/01/12025'],
    ['kemarin', ''],
    ['', ''],
    [null, ''],
    ['2025-02-30', ''],
    ['2025-13-01T00:00:00Z', ''],
    ['2025-03-07T25:00:00Z', ''],
    ['07/03/2025', ''],
  ])('%p gives %p', (text, expected) => {
    expect(shortDate(text)).toBe(expected);
  });
});

describe('jsonText and asJsonObject', () => {
  test.each<[unknown, string]>([
    ['abc', 'abc'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, '{"a":1}'],
    [['x'], '["x"]'],
  ])('jsonText(%p) is %p', (value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });

  test('only a plain object passes asJsonObject', () => {
    expect(asJsonObject({ a: 1 })).toEqual({ a: 1 });
    // The second argument is the name that the error message uses for the value.
    expect(() => asJsonObject([1], '"user"')).toThrow(TypeError);
    expect(() => asJsonObject(null, '"user"')).toThrow(
      'Expected "user" to be a JSON object, got null',
    );
  });
});
