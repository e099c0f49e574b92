import { createContext } from 'react';
import { Platform, type TextStyle } from 'react-native';

import { textFontFamilies, type FontWeight } from './font_families';

export type { FontWeight } from './font_families';
export { useFontFiles as useJuvantaFonts } from './font_loading';

/**
 * The `fontFamily` of the app font at `weight`. On the web the name carries
 * the system font stack as its CSS fallback.
 */
export function font(weight: FontWeight): string {
  return Platform.OS === 'web' ? `${textFontFamilies[weight]}, System` : textFontFamilies[weight];
}

/**
 * The text style that sets text in the app font at `weight`. Use it (or the
 * type scale) instead of writing `fontWeight` next to `font()`.
 *
 * Android gets the family alone: the weight lives in the family name, and a
 * `fontWeight` of 700 or more would make Android look for a bold variant of
 * the family, find none and draw the system font instead.
 *
 * If the font files fail to load, the names are unknown to the platform and
 * text falls back to the system font: iOS and the web keep the weight,
 * Android draws it at regular weight.
 */
export function fontStyle(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return Platform.OS === 'android'
    ? { fontFamily: font(weight) }
    : { fontFamily: font(weight), fontWeight: String(weight) as TextStyle['fontWeight'] };
}

/**
 * Whether the app's fonts are in, as the root reported it: pages wait for it,
 * so that no text is drawn in a fallback it would keep after the fonts arrive.
 */
export const FontsReadyContext = createContext(true);
