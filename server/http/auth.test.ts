/*
 * Starts one server and takes the routes to test from the app's own table, so a newly registered
 * route is covered without being listed. The routes flagged public must equal PUBLIC_ROUTES, which
 * has to stay sorted for the comparison. Each remaining route is then called without a token and
 * with a wrong one, and must answer 401 both times.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, startTestServer, type TestServer } from '../test_support';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

// The routes anyone may call; every other route answers 401 without a token.
const PUBLIC_ROUTES = [
  'GET /api/v1/health',
  'GET /api/v1/openapi.json',
  'POST /api/v1/auth/forgot-password',
  'POST /api/v1/auth/login',
  'POST /api/v1/auth/login/social',
  'POST /api/v1/auth/register',
  'POST /api/v1/auth/resend-otp',
  'POST /api/v1/auth/reset-password',
  'POST /api/v1/auth/verify-otp',
];

test('every route but the public ones refuses a request without a token', async () => {
  const routes = server.app.apiRoutes;
  assert.ok(routes.length > PUBLIC_ROUTES.length, 'the route table is collected');
  assert.deepEqual(
    routes
      .filter((route) => route.public)
      .map((route) => `${route.method} ${route.url}`)
      .sort(),
    PUBLIC_ROUTES,
  );
  for (const route of routes.filter((candidate) => !candidate.public)) {
    // Turns /api/v1/items/:id into /items/1. The id need not exist, because authentication refuses
    // in onRequest, before params are read.
    const path = route.url.replace(/^\/api\/v1/, '').replace(/:[a-zA-Z]+/g, '1');
    for (const headers of [{}, { Authorization: 'Bearer bukan-token' }] as Record<
      string,
      string
    >[]) {
      const res = await api(server, route.method, path, {
        headers,
        body: route.method === 'GET' ? undefined : {},
      });
      assert.equal(res.status, 401, `${route.method} ${route.url} answered ${res.status}`);
      assert.equal(res.json?.success, false);
    }
  }
});
