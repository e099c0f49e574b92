/**
 * A local backend whose answers each test scripts by "METHOD /path":
 *
 *     const backend = scriptedBackend();       // in the test file's scope
 *     backend.routes['POST /auth/login'] = answer(401, { success: false, message: '…' });
 *     expect(backend.bodiesOf('/auth/login')).toEqual([{ email: '…', password: '…' }]);
 */
import type { ServerResponse } from 'node:http';

import { sendJson, startTestServer, type TestRequest, type TestServer } from './http_server';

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
  /** Requests received since the test began. */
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
    backend.routes = {};
    if (server) server.requests.length = 0;
  });
  return backend;
}

/** A backend user object. */
export const userJson = {
  id: 7,
  name: 'Sari Dewi',
  email: 'sari@juvanta.id',
  trust_level: 1,
  roles: [{ role_type: 'worker', is_active: true }],
};
