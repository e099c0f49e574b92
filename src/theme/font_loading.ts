import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { useFonts } from 'expo-font';

import { iconFontFamily, textFontFamilies } from './font_families';

// Android and iOS load the full TTFs from the app bundle; the per-weight entry
// points keep the unused weights and italics out of it. The icon font loads
// with the text font, so icons are drawn on first paint.
const fontFiles = {
  [iconFontFamily]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  [textFontFamilies[400]]: PlusJakartaSans_400Regular,
  [textFontFamilies[500]]: PlusJakartaSans_500Medium,
  [textFontFamilies[600]]: PlusJakartaSans_600SemiBold,
  [textFontFamilies[700]]: PlusJakartaSans_700Bold,
  [textFontFamilies[800]]: PlusJakartaSans_800ExtraBold,
};

/**
 * Loads the app's fonts. Reports ready once loading has finished, also when
 * it failed: the app then runs on the system font.
 */
export function useFontFiles(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error != null;
}
