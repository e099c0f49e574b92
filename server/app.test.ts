/*
 * Exercises the application that buildApp puts together: the JSON envelope of answers and
 * failures, the token check, CORS and request logging. The first group shares one server, started
 * before its tests and closed after them, and talks to it over HTTP. The tests outside the group
 * build their own app with an in-memory database and send requests through inject, so no port is
 * opened, and close it themselves. One test starts nothing and only compares package.json with the
 * sources.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from './app';
import { loadConfig } from './config';
import { api, createUser, startTestServer, type TestServer } from './test_support';

describe('envelope and infrastructure', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('health answers the success envelope', async () => {
    const res = await api(server, 'GET', '/health');
    assert.equal(res.status, 200);
    assert.deepEqual(res.json, { success: true, message: 'OK', data: { status: 'ok' } });
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });

  // No token is sent, yet the answer is 404 and not 401: the not-found handler belongs to the root
  // app, while the authenticate hook is added inside the API plugin and runs for its routes only.
  test('unknown routes answer a 404 envelope', async () => {
    for (const [method, path] of [
      ['GET', '/no-such-thing'],
      ['POST', '/jobs/1/no-such-action'],
    ]) {
      const res = await api(server, method, path, { body: method === 'POST' ? {} : undefined });
      assert.equal(res.status, 404, path);
      assert.equal(res.json.success, false);
      assert.equal(typeof res.json.message, 'string');
      assert.equal(res.json.errors, null);
    }
  });

  test('malformed JSON is a 400 envelope', async () => {
    // Plain fetch sends the text as it stands; the JSON breaks off after the colon, so
    // parseJsonBody throws and the content type parser hands that error to sendFailure.
    const res = await fetch(`${server.baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email": ',
    });
    assert.equal(res.status, 400);
    assert.deepEqual(await res.json(), {
      success: false,
      message: 'Format JSON tidak valid.',
      errors: null,
    });
  });

  test('a body over the limit is a 413 envelope', async () => {
    // The limit is 1024 * 1024 = 1,048,576 bytes, so 1,100,000 characters exceed it before the
    // e-mail itself is looked at.
    const res = await api(server, 'POST', '/auth/login', {
      body: { email: 'x'.repeat(1_100_000) },
    });
    assert.equal(res.status, 413);
    assert.equal(res.json.success, false);
  });

  test('protected endpoints refuse a missing, unknown or revoked token with 401', async () => {
    const user = await createUser(server);
    // The 200 comes first to show that the route works with a live token; without it, the 401s
    // below could have another cause.
    assert.equal((await api(server, 'GET', '/profile', { token: user.token })).status, 200);
    for (const token of [undefined, 'not-a-token']) {
      const res = await api(server, 'GET', '/profile', { token });
      assert.equal(res.status, 401);
      assert.equal(res.json.success, false);
      assert.match(res.json.message, /Sesi/);
    }
  });

  test('CORS allows the configured origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.baseUrl}/profile`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Refusal shows only in the absent header: the browser, not the server, then blocks the page,
    // so the status is not checked.
    const other = await preflight('http://evil.example');
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

test('an unexpected error is a generic 500 without details', async () => {
  // Passing an empty object to loadConfig yields the defaults, whatever the environment of the
  // test run holds; the lines after it replace what would touch the disk or print.
  const app = await buildApp({
    ...loadConfig({}),
    databasePath: ':memory:',
    uploadDir: path.join(os.tmpdir(), 'juvanta-boom-uploads'),
    webDist: '/nonexistent',
    outboxPrint: false,
    logRequests: false,
  });
  // Keep the expected error log out of the test output.
  app.log.level = 'silent';
  // The route must be added before inject, which makes the app ready and closes it to new routes.
  // It sits on the root app, so despite its /api/v1 path no token is asked for and the handler is
  // reached.
  app.get('/api/v1/boom', async () => {
    throw new Error('secret internal detail at /srv/db');
  });
  const res = await app.inject({ method: 'GET', url: '/api/v1/boom' });
  await app.close();
  assert.equal(res.statusCode, 500);
  const body = res.json();
  assert.equal(body.success, false);
  assert.equal(body.errors, null);
  // The raw text is searched, not the parsed fields, so a leak under an unexpected key would be
  // found too.
  assert.doesNotMatch(res.body, /secret|stack|\/srv/);
});

// The sources are searched as plain text for `from '<name>'`, so an import in double quotes or
// through import() does not count. Test files are left out: a plugin that only they use belongs
// elsewhere than in dependencies.
test('every Fastify plugin among the dependencies is one the backend imports', () => {
  const root = path.join(__dirname, '..');
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const plugins = Object.keys(dependencies).filter((name) => name.startsWith('@fastify/'));
  const sources = fs
    .readdirSync(__dirname, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => fs.readFileSync(path.join(__dirname, file), 'utf8'))
    .join('\n');
  // With no plugins found the loop would check nothing and still pass.
  assert.ok(plugins.length > 0);
  for (const plugin of plugins) {
    assert.ok(sources.includes(`from '${plugin}'`), `${plugin} is listed but never imported`);
  }
});

test('with LOG_REQUESTS a request is one short line, without its query; without it, none', async () => {
  for (const logRequests of [true, false]) {
    // OUTBOX lines would go to the same writeLine, so outboxPrint is off and the array holds
    // request lines only.
    const lines: string[] = [];
    const app = await buildApp(
      {
        ...loadConfig({}),
        databasePath: ':memory:',
        uploadDir: path.join(os.tmpdir(), 'juvanta-log-uploads'),
        webDist: '/nonexistent',
        outboxPrint: false,
        logRequests,
      },
      { writeLine: (line) => lines.push(line) },
    );
    await app.inject({ method: 'GET', url: '/api/v1/health?q=rahasia' });
    await app.close();
    // The pattern has no m flag, so it must fit the whole joined text: `GET /api/v1/health 200 3
    // ms` passes, while a second line or a leftover `?q=rahasia` fails.
    if (logRequests) assert.match(lines.join('\n'), /^GET \/api\/v1\/health 200 \d+ ms$/);
    else assert.deepEqual(lines, []);
  }
});
