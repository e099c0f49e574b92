import { ApiException } from '../../core/api_client';
import { accountErrorMessage, validateEmail } from './form_rules';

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

test('an ApiException shows its message as it is; anything else with the unexpected prefix', () => {
  expect(accountErrorMessage(new ApiException('Email sudah terdaftar.', 422))).toBe(
    'Email sudah terdaftar.',
  );
  expect(accountErrorMessage(new TypeError('x is not an object'))).toBe(
    'Terjadi kesalahan tak terduga: TypeError: x is not an object',
  );
});
