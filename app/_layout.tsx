import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createRegistry, RegistryProvider } from '../src/core/providers';
import { pageLayout, pageOptions } from '../src/features/shell/page_options';
import { SessionRedirect } from '../src/features/shell/session_gate';
import { useJuvantaFonts } from '../src/theme/fonts';
import { SnackBarHost } from '../src/widgets/snack_bar';

// One registry for the life of the process; creating it starts the session check.
const registry = createRegistry();

export default function RootLayout() {
  const fontsReady = useJuvantaFonts();
  if (!fontsReady) return null;
  return (
    <RegistryProvider registry={registry}>
      <SafeAreaProvider>
        {/* Edge to edge: the status bar is transparent; its icons are dark. */}
        <StatusBar style="dark" />
        <Stack screenOptions={pageOptions} screenLayout={pageLayout} />
        <SessionRedirect />
        <SnackBarHost />
      </SafeAreaProvider>
    </RegistryProvider>
  );
}
