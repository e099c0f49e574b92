import { Validator } from '@seriousme/openapi-schema-validator';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestServer, type TestServer } from '../test_support';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

// Routes whose modules do not declare their contract yet. A new route is
// declared from the start; a module that declares its routes takes them off
// this list, until it is empty.
const NOT_YET_DECLARED = [
  'GET /api/v1/admin/dashboard',
  'GET /api/v1/admin/disputes',
  'GET /api/v1/admin/logs',
  'GET /api/v1/jobs',
  'GET /api/v1/jobs/:id',
  'GET /api/v1/jobs/:id/applications',
  'GET /api/v1/jobs/:id/escrow',
  'GET /api/v1/jobs/:id/escrow/proof',
  'GET /api/v1/jobs/:id/escrow/proofs',
  'GET /api/v1/jobs/:id/escrow/proofs/:proofId',
  'GET /api/v1/users/:id/reviews',
  'POST /api/v1/admin/wallet/topup',
  'POST /api/v1/jobs',
  'POST /api/v1/jobs/:id/apply',
  'POST /api/v1/jobs/:id/cancel',
  'POST /api/v1/jobs/:id/complete',
  'POST /api/v1/jobs/:id/deposit',
  'POST /api/v1/jobs/:id/dispute',
  'POST /api/v1/jobs/:id/publish',
  'POST /api/v1/jobs/:id/reviews',
  'POST /api/v1/jobs/:id/select-worker',
  'POST /api/v1/jobs/:id/upload-proof',
  'PUT /api/v1/admin/disputes/:id/resolve',
];

test('the routes without declared answers (and path params) are the ones still listed', () => {
  const undeclared = server.app.apiRoutes
    .filter((route) => !route.declared)
    .map((route) => `${route.method} ${route.url}`)
    .sort();
  assert.deepEqual(undeclared, NOT_YET_DECLARED);
});

test('the OpenAPI document is served without a token and is a valid OpenAPI 3.1 document', async () => {
  const res = await fetch(`${server.baseUrl}/openapi.json`);
  assert.equal(res.status, 200);
  const doc = await res.json();
  const result = await new Validator().validate(doc);
  assert.equal(result.valid, true, JSON.stringify(result.errors, null, 2));
  assert.equal(doc.openapi, '3.1.0');

  // Every API route is in it, and nothing else (the web build's pages are not).
  const operations = Object.entries(doc.paths as Record<string, Record<string, unknown>>)
    .flatMap(([path, methods]) => Object.keys(methods).map((m) => `${m.toUpperCase()} ${path}`))
    .sort();
  const routes = server.app.apiRoutes
    .filter((route) => !route.url.endsWith('/openapi.json'))
    .map((route) => `${route.method} ${route.url.replace(/:(\w+)/g, '{$1}')}`)
    .sort();
  assert.deepEqual(operations, routes);

  // Public routes need no token; the others the bearer scheme.
  assert.deepEqual(doc.paths['/api/v1/auth/login'].post.security, []);
  assert.equal(doc.paths['/api/v1/wallet'].get.security, undefined);
  assert.deepEqual(doc.security, [{ bearer: [] }]);
});
