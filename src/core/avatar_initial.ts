/** No React Native import: plain Node loads this module. */

/**
 * The letter an avatar shows for `name`: its first character, counted by
 * code point so that a name starting with an emoji or another character
 * outside the basic plane is not cut in half; "?" for an empty name.
 */
export function avatarInitial(name: string, options: { upperCase?: boolean } = {}): string {
  const first = name.codePointAt(0);
  if (first === undefined) return '?';
  const character = String.fromCodePoint(first);
  return options.upperCase ? character.toUpperCase() : character;
}
