// The font family names the app draws with. Kept free of platform imports: the
// web font script (scripts/web_fonts.ts) declares the same names in the page.

/** The weights of "Plus Jakarta Sans" that ship with the app. */
export type FontWeight = 400 | 500 | 600 | 700 | 800;

// One family name per weight: Android resolves a custom font by family name
// only, so every weight is registered as a family of its own.
export const textFontFamilies: Readonly<Record<FontWeight, string>> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

/**
 * The icon font: Material Icons in full on Android and iOS, on the web a
 * subset holding only the glyphs of the icon table.
 */
export const iconFontFamily = 'JuvantaIcons';
