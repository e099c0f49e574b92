/*
 * Checks that the initial is one whole code point, upper-cased only on request, or "?" when empty.
 */
import { avatarInitial } from './avatar_initial';

test.each([
  ['Pengguna', false, 'P'],
  ['siti', false, 's'],
  ['siti', true, 'S'],
  ['', false, '?'],
  ['😀 Budi', false, '😀'],
  ['𝒜lya', true, '𝒜'],
  ['élan', true, 'É'],
])('%p (upper case %p) shows %p', (name, upperCase, shown) => {
  expect(avatarInitial(name, { upperCase })).toBe(shown);
});
