/**
 * Rendering a screen in a test as the app shows it: inside the registry of
 * `testRegistry` whose API client talks to a scripted local backend, with
 * the app's snack-bar and dialog hosts, once the session has been decided.
 *
 *     const backend = scriptedBackend();
 *     test('…', async () => {
 *       backend.routes['GET /wallet'] = answer(200, { success: true, data: { balance: 5000 } });
 *       const { router, registry } = await renderScreen(<WalletScreen />, backend, { token: 't' });
 *       fireEvent.press(screen.getByTestId('wallet-top-up'));
 *       await waitFor(() => expect(router.calls).toEqual(['pop']));
 *     });
 *
 * `leave()` takes the screen away while the app stays, for the commands
 * that end after the user has left.
 *
 * Importing this module makes every test of the file start at rest: reduced
 * motion on, so nothing animates behind the test's back, and no message
 * left over in the snack-bar.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthStatus } from '../core/auth_status';
import { RegistryProvider } from '../core/providers';
import { authControllerProvider } from '../features/auth/auth_provider';
import { DialogHost } from '../widgets/dialog';
import { hideSnackBar, SnackBarHost } from '../widgets/snack_bar';
import { reduceMotion } from './animations';
import type { ScriptedBackend } from './scripted_backend';
import { testRegistry, type TestRegistryOptions } from './test_registry';

beforeEach(() => {
  reduceMotion();
  hideSnackBar();
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type ScreenOptions = Omit<TestRegistryOptions, 'baseUrl'>;

/** Renders `screen` over `backend` once the session has been decided. */
export async function renderScreen(
  screen: ReactElement,
  backend: ScriptedBackend,
  options: ScreenOptions = {},
) {
  const { registry, router, store } = testRegistry({
    ...options,
    baseUrl: backend.server.baseUrl,
  });
  const auth = registry.read(authControllerProvider);
  await waitFor(() => expect(auth.state.status).not.toBe(AuthStatus.unknown));
  const app = (page: ReactNode) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryProvider registry={registry}>
        {page}
        <SnackBarHost />
        <DialogHost />
      </RegistryProvider>
    </SafeAreaProvider>
  );
  const view = render(app(screen));
  // Lets the platform's answer about reduced motion arrive.
  await act(async () => {});
  return {
    ...view,
    registry,
    router,
    store,
    auth,
    /** The user leaves the screen: it goes away, the app's hosts stay. */
    leave: () => view.rerender(app(null)),
  };
}

/**
 * Waits until every call that `spy` has seen has ended, and what the
 * screen does right after it: for commands that end after `leave()`.
 */
export async function settled(spy: jest.SpyInstance): Promise<void> {
  await act(async () => {
    await Promise.allSettled(spy.mock.results.map((result) => result.value as unknown));
  });
}
