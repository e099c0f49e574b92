/*
 * Checks a session from stored token to sign-out against a local HTTP server, with the auth hook
 * and a cached data source rendered together under one registry. The server echoes the
 * authorization header in the wallet text, so the cached value itself tells which session loaded
 * it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthStatus } from '../../core/auth_status';
import { defineDataSource, useDataSource } from '../../core/data_source';
import { RegistryProvider } from '../../core/providers';
import { sendJson, startTestServer, type TestServer } from '../../test/http_server';
import { testRegistry } from '../../test/test_registry';
import { authControllerProvider } from './auth_provider';
import { useAuthState } from './use_auth_state';

describe('session and sign-out', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer((request, response) => {
      // Built for each request: with token "a" the wallet reads "saldo Bearer a", without the
      // header "saldo tanpa sesi". A path not listed still gets a 200, with null data.
      const data: Record<string, unknown> = {
        '/profile': { id: 1, name: 'U' },
        '/wallet': `saldo ${request.headers['authorization'] ?? 'tanpa sesi'}`,
      };
      sendJson(response, 200, { success: true, data: data[request.path] ?? null });
    });
  });
  afterAll(() => server.close());

  test('useAuthState follows the controller and sign-out drops every cached data source', async () => {
    const { registry } = testRegistry({ baseUrl: server.baseUrl, token: 'a' });
    const walletProvider = defineDataSource({
      name: 'walletProvider',
      load: (client) => client.get<string>('/wallet'),
    });
    const { result } = renderHook(
      () => ({ session: useAuthState(), wallet: useDataSource(walletProvider) }),
      {
        wrapper: ({ children }: { children: ReactNode }) => (
          <RegistryProvider registry={registry}>{children}</RegistryProvider>
        ),
      },
    );
    // Repeated reads must give one controller, or the logout below could act on another instance
    // than the one the hook subscribed to.
    expect(registry.read(authControllerProvider)).toBe(registry.read(authControllerProvider));
    await waitFor(() => expect(result.current.session.status).toBe(AuthStatus.authenticated));
    await waitFor(() => expect(result.current.wallet.data).toBe('saldo Bearer a'));

    await act(() => registry.read(authControllerProvider).logout());
    expect(result.current.session.status).toBe(AuthStatus.unauthenticated);
    // Only the old session's text is ruled out. The source may by now be empty, or loaded again
    // without a token.
    expect(result.current.wallet.data).not.toBe('saldo Bearer a');
  });
});
