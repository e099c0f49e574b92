import { Stack, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthStatus } from '../src/core/auth_status';
import { createRegistry, RegistryProvider } from '../src/core/providers';
import { authControllerProvider } from '../src/features/auth/auth_provider';
import { useAuthState } from '../src/features/auth/use_auth_state';
import { prefetchScreens } from '../src/features/shell/lazy_screen';
import { pageLayout, pageOptions } from '../src/features/shell/page_options';
import { MessagesFollowPages } from '../src/features/shell/page_messages';
import { SessionRedirect } from '../src/features/shell/session_gate';
import { FontsReadyContext, useJuvantaFonts } from '../src/theme/fonts';
import { JuvantaTheme } from '../src/theme/juvanta_theme';
import { DialogHost } from '../src/widgets/dialog';
import { installFocusRing } from '../src/widgets/focus_ring';
import { SnackBarHost } from '../src/widgets/snack_bar';

// One registry for the life of the process. The session check starts at
// once, while the fonts load.
const registry = createRegistry();
registry.read(authControllerProvider);
// The app has one light theme, whatever the device's setting.
const navigationTheme = JuvantaTheme.light.navigation;
installFocusRing();

// The navigator and the session redirect run at once; only the pages wait for
// the fonts (on the web they never wait: the page brings its own).
export default function RootLayout() {
  const fontsReady = useJuvantaFonts();
  return (
    <RegistryProvider registry={registry}>
      <ThemeProvider value={navigationTheme}>
        <SafeAreaProvider>
          <FontsReadyContext.Provider value={fontsReady}>
            {/* Edge to edge: the status bar is transparent; its icons are dark. */}
            <StatusBar style="dark" />
            <Stack screenOptions={pageOptions} screenLayout={pageLayout} />
            <SessionRedirect />
            <ScreenPrefetch />
            <MessagesFollowPages />
            <SnackBarHost />
            <DialogHost />
          </FontsReadyContext.Provider>
        </SafeAreaProvider>
      </ThemeProvider>
    </RegistryProvider>
  );
}

/**
 * On the web, loads the chunks of the screens outside the first visit while a
 * person is signed in: they are all signed-in pages, so a signed-out visitor
 * spends nothing on them.
 */
function ScreenPrefetch() {
  const signedIn = useAuthState().status === AuthStatus.authenticated;
  useEffect(() => (Platform.OS === 'web' && signedIn ? prefetchScreens() : undefined), [signedIn]);
  return null;
}
