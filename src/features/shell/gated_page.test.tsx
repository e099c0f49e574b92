/*
 * Checks, with a real router stack over a scripted backend, that a protected page neither mounts
 * nor requests data unless the session is signed in. `renderApp` builds a registry, waits for the
 * session check if asked, then opens the URL in a small route tree using the app's own page
 * options, page wrapper and redirect. `WalletPage` leaves two traces, a mock call and a request to
 * `/wallet`, which the tests read afterwards.
 */
import { Stack } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { AuthStatus } from '../../core/auth_status';
import { defineDataSource, useDataSource } from '../../core/data_source';
import { RegistryProvider } from '../../core/providers';
import { createAppRouter, routerProvider } from '../../router';
import { answer, scriptedBackend, userJson } from '../../test/scripted_backend';
import { testRegistry } from '../../test/test_registry';
import { Text } from '../../widgets/text';
import { authControllerProvider } from '../auth/auth_provider';
import { pageLayout, pageOptions } from './page_options';
import { SessionRedirect } from './session_gate';

const backend = scriptedBackend();

const walletProvider = defineDataSource({
  name: 'walletProvider',
  load: (api) => api.get<string>('/wallet'),
});

const walletMounted = jest.fn();

/**
 * The mock is called in the component body, so even a render that has no data yet is recorded.
 */
function WalletPage() {
  walletMounted();
  const wallet = useDataSource(walletProvider);
  return <Text testID="wallet-page">{wallet.data ?? '…'}</Text>;
}

/**
 * The app's stack with the session redirect over a test registry, opened at
 * `url`; with `decided`, only once the session check has ended.
 */
async function renderApp(url: string, { token, decided }: { token?: string; decided: boolean }) {
  const { registry } = testRegistry({
    baseUrl: backend.server.baseUrl,
    token,
    overrides: [routerProvider.overrideWith(createAppRouter())],
  });
  const auth = registry.read(authControllerProvider);
  // Without this wait the page is rendered while the status may still be unknown, which is the
  // state the undecided cases are after.
  if (decided) await waitFor(() => expect(auth.state.status).not.toBe(AuthStatus.unknown));
  function Layout() {
    return (
      <RegistryProvider registry={registry}>
        <Stack screenOptions={pageOptions} screenLayout={pageLayout} />
        <SessionRedirect />
      </RegistryProvider>
    );
  }
  const view = renderRouter(
    {
      _layout: Layout,
      splash: () => <Text>splash</Text>,
      login: () => <Text testID="login-page">login</Text>,
      home: () => <Text>home</Text>,
      wallet: WalletPage,
    },
    { initialUrl: url },
  );
  return { ...view, auth };
}

// Restores both answers before each test, so the 401 set for the refused token does not carry over
// to the next one.
beforeEach(() => {
  walletMounted.mockClear();
  backend.routes['GET /profile'] = answer(200, { success: true, data: userJson });
  backend.routes['GET /wallet'] = answer(200, { success: true, data: 'Rp 5.000' });
});

/**
 * A function rather than a value, so the requests are filtered when the assertion runs.
 */
const wallets = () => backend.requests.filter((request) => request.path === '/wallet');

test.each([
  ['while the session is undecided, then signed out', undefined, false],
  ['once the session is signed out', undefined, true],
  ['when the stored token is refused', 'expired', false],
])('a protected page is never mounted and loads nothing %s', async (_case, token, decided) => {
  if (token != null) backend.routes['GET /profile'] = answer(401, { success: false });
  const { auth, getPathname } = await renderApp('/wallet', { token, decided });
  // Waiting for the login page lets the redirect finish; checked earlier, the absence of a mount
  // or a request would prove little.
  await screen.findByTestId('login-page');
  expect(auth.state.status).toBe(AuthStatus.unauthenticated);
  expect(getPathname()).toBe('/login');
  expect(walletMounted).not.toHaveBeenCalled();
  expect(wallets()).toEqual([]);
});

test('signed in, the same page mounts and loads', async () => {
  await renderApp('/wallet', { token: 'tok', decided: true });
  expect(await screen.findByText('Rp 5.000')).toBeTruthy();
  expect(walletMounted).toHaveBeenCalled();
  expect(wallets()).toHaveLength(1);
});
