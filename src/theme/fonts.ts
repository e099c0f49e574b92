import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Platform, type TextStyle } from 'react-native';

/** The weights of "Plus Jakarta Sans" that ship with the app. */
export type FontWeight = 400 | 500 | 600 | 700 | 800;

// One family name per weight: Android resolves a custom font by family name
// only, so every weight is registered as a family of its own. The per-weight
// entry points keep the unused weights and italics out of the bundle.
const families: Readonly<Record<FontWeight, string>> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

// The icon font loads with the text font, so icons are drawn on first paint.
const fontFiles = {
  ...MaterialIcons.font,
  [families[400]]: PlusJakartaSans_400Regular,
  [families[500]]: PlusJakartaSans_500Medium,
  [families[600]]: PlusJakartaSans_600SemiBold,
  [families[700]]: PlusJakartaSans_700Bold,
  [families[800]]: PlusJakartaSans_800ExtraBold,
};

/**
 * The `fontFamily` of the app font at `weight`. On the web the name carries
 * the system font stack as its CSS fallback.
 */
export function font(weight: FontWeight): string {
  return Platform.OS === 'web' ? `${families[weight]}, System` : families[weight];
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

// Each weight is its own single-face family whose @font-face declares no
// weight, so browsers would embolden the 600-800 faces a second time when
// `fontWeight` asks for bold. Weight synthesis is turned off page-wide; the
// system fallback has real bold faces of its own.
function disableWebWeightSynthesis(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const id = 'juvanta-font-synthesis';
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = 'html{font-synthesis:style}';
  document.head.appendChild(style);
}

/**
 * Loads the app font at start. Reports ready once loading has finished,
 * also when it failed: the app then runs on the system font.
 */
export function useJuvantaFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  useEffect(disableWebWeightSynthesis, []);
  return loaded || error != null;
}
