import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createRegistry, RegistryProvider } from '../src/core/providers';
import { authControllerProvider } from '../src/features/auth/auth_provider';
import { pageLayout, pageOptions } from '../src/features/shell/page_options';
import { SessionRedirect } from '../src/features/shell/session_gate';
import { useJuvantaFonts } from '../src/theme/fonts';
import { JuvantaTheme } from '../src/theme/juvanta_theme';
import { DialogHost } from '../src/widgets/dialog';
import { SnackBarHost } from '../src/widgets/snack_bar';

// One registry for the life of the process. The session check starts at
// once, while the fonts load.
const registry = createRegistry();
registry.read(authControllerProvider);
// The app has one light theme, whatever the device's setting.
const navigationTheme = JuvantaTheme.light.navigation;

export default function RootLayout() {
  const fontsReady = useJuvantaFonts();
  if (!fontsReady) return null;
  return (
    <RegistryProvider registry={registry}>
      <ThemeProvider value={navigationTheme}>
        <SafeAreaProvider>
          {/* Edge to edge: the status bar is transparent; its icons are dark. */}
          <StatusBar style="dark" />
          <Stack screenOptions={pageOptions} screenLayout={pageLayout} />
          <SessionRedirect />
          <SnackBarHost />
          <DialogHost />
        </SafeAreaProvider>
      </ThemeProvider>
    </RegistryProvider>
  );
}
