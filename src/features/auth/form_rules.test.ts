/*
 * Table-driven check that feeds validateEmail raw input and pins the exact message, or null on
 * acceptance.
 */
import { validateEmail } from './form_rules';

test.each<[string | null | undefined, string | null]>([
  [undefined, 'Email wajib diisi.'],
  ['', 'Email wajib diisi.'],
  ['    ', 'Email wajib diisi.'],
  ['a@b', null],
  ['  a@b  ', null],
  ['nama.email.com', 'Alamat email belum lengkap.'],
  ['@juvanta.id', 'Alamat email belum lengkap.'],
  ['sari@', 'Alamat email belum lengkap.'],
  [' sari@ ', 'Alamat email belum lengkap.'],
  ['a@@b', null],
])('e-mail %j: %j', (value, message) => {
  expect(validateEmail(value)).toBe(message);
});
