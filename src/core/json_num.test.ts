import { rupiah } from './format';
import { jsonDouble, jsonDoubleOrNull, jsonInt } from './json_num';
import { asJsonObject, jsonText } from './json_value';

describe('jsonInt', () => {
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
    [-1500, 'Rp -1.500'],
    [-123, 'Rp -123'],
    [-0.4, 'Rp 0'],
  ])('%p gives %p', (amount, expected) => {
    expect(rupiah(amount)).toBe(expected);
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
    expect(() => asJsonObject([1], '"user"')).toThrow(TypeError);
    expect(() => asJsonObject(null, '"user"')).toThrow(
      'Expected "user" to be a JSON object, got null',
    );
  });
});
