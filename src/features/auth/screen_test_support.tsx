/**
 * Rendering an account screen in a test: a registry whose session talks to
 * a scripted local backend, a router that records where the screen went,
 * and the app's snack-bar host.
 *
 *     const backend = scriptedBackend();       // in the test file's scope
 *     backend.routes['POST /auth/login'] = answer(401, { success: false, message: '…' });
 *     const { router } = await renderScreen(<LoginScreen />, backend);
 */
import { act, render, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '../../core/api_client';
import { googleAuthProvider, type GoogleSignInService } from '../../core/google_auth';
import { createRegistry, RegistryProvider, type Registry } from '../../core/providers';
import {
  memoryTokenStore,
  sendJson,
  startTestServer,
  type TestRequest,
  type TestServer,
} from '../../core/test_support';
import { TokenStorage } from '../../core/token_storage';
import type { AppRouter } from '../../router';
import { hideSnackBar, SnackBarHost } from '../../widgets/snack_bar';
import { AuthStatus } from './models';

export type Route = (request: TestRequest, response: ServerResponse) => void;

/** Answers with `body` as JSON under `status`. */
export function answer(status: number, body: unknown): Route {
  return (_request, response) => sendJson(response, status, body);
}

/** A route that holds its answer until the test releases it. */
export function heldAnswer(status: number, body: unknown) {
  let release: () => void = () => {};
  let arrived: () => void = () => {};
  const requested = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const route: Route = (request, response) => {
    release = () => answer(status, body)(request, response);
    arrived();
  };
  return { route, requested, release: () => release() };
}

export interface ScriptedBackend {
  /** Answers by "METHOD /path"; anything else is a 404. */
  routes: Record<string, Route>;
  /** Requests received since the last reset. */
  readonly requests: TestRequest[];
  /** The JSON body of every request to `path`, in order. */
  bodiesOf(path: string): unknown[];
  readonly server: TestServer;
}

/**
 * A local backend for the whole test file: started before all tests, its
 * routes and requests cleared before each, closed after all.
 */
export function scriptedBackend(): ScriptedBackend {
  let server: TestServer | null = null;
  const backend = {
    routes: {} as Record<string, Route>,
    get requests() {
      return backend.server.requests;
    },
    bodiesOf(path: string) {
      return backend.requests
        .filter((request) => request.path === path)
        .map((request) => JSON.parse(request.body) as unknown);
    },
    get server() {
      if (server == null) throw new Error('the backend starts in beforeAll');
      return server;
    },
  };
  beforeAll(async () => {
    server = await startTestServer((request, response) => {
      const route = backend.routes[`${request.method} ${request.path}`];
      if (route) route(request, response);
      else sendJson(response, 404, { success: false, message: 'Tidak ditemukan' });
    });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    // Screens are checked at rest: with reduced motion, nothing animates
    // behind the test's back.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    backend.routes = {};
    if (server) server.requests.length = 0;
    hideSnackBar();
  });
  return backend;
}

/** A router that records each navigation as "go /path", "push /path" or "pop". */
export interface RecordingRouter extends AppRouter {
  readonly calls: string[];
}

export function recordingRouter(canPop = true): RecordingRouter {
  const calls: string[] = [];
  return {
    calls,
    go: (location) => calls.push(`go ${location}`),
    push: (location) => calls.push(`push ${location}`),
    pop: () => calls.push('pop'),
    canPop: () => canPop,
  };
}

export interface ScreenOptions {
  /** A token already stored when the session starts. */
  token?: string;
  canPop?: boolean;
  google?: GoogleSignInService;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `screen` over `backend` once the session has been decided. */
export async function renderScreen(
  screen: ReactElement,
  backend: ScriptedBackend,
  options: ScreenOptions = {},
) {
  const store = memoryTokenStore(options.token);
  const tokenStorageProvider = new TokenStorage(store);
  const router = recordingRouter(options.canPop ?? true);
  const registry: Registry = createRegistry({
    tokenStorageProvider,
    apiClientProvider: new ApiClient(tokenStorageProvider, { baseUrl: backend.server.baseUrl }),
    routerProvider: router,
    services: options.google ? [googleAuthProvider.overrideWith(options.google)] : [],
  });
  await waitFor(() =>
    expect(registry.authControllerProvider.state.status).not.toBe(AuthStatus.unknown),
  );
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryProvider registry={registry}>
        {screen}
        <SnackBarHost />
      </RegistryProvider>
    </SafeAreaProvider>,
  );
  // Lets the platform's answer about reduced motion arrive.
  await act(async () => {});
  return { ...view, registry, router, store, auth: registry.authControllerProvider };
}

/** A backend user object. */
export const userJson = {
  id: 7,
  name: 'Sari Dewi',
  email: 'sari@juvanta.id',
  trust_level: 1,
  roles: [{ role_type: 'worker', is_active: true }],
};
