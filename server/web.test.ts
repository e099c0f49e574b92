import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from './test_support';

const SCRIPT = `console.log(${JSON.stringify('juvanta '.repeat(200))});`;
const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';

function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

describe('web build serving', () => {
  let server: TestServer;
  let dist: string;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-dist-'));
    fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
    fs.writeFileSync(path.join(dist, '_expo/static/js/web/entry-0123abcd.js'), SCRIPT);
    fs.writeFileSync(path.join(dist, 'metadata.json'), '{}');
    server = await startTestServer({ webDist: dist });
  });
  after(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('page paths fall back to index.html, which is revalidated', async () => {
    for (const pathname of ['/', '/jobs/12/escrow', '/login?next=1']) {
      const res = await get(server.url + pathname, { Accept: 'text/html,*/*' });
      assert.equal(res.status, 200, pathname);
      assert.equal(res.body.toString(), INDEX, pathname);
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.match(String(res.headers['content-type']), /^text\/html/);
    }
    const etag = (await get(server.url + '/')).headers.etag!;
    assert.equal((await get(server.url + '/', { 'If-None-Match': etag })).status, 304);
  });

  test('hashed assets are immutable and sent compressed as the client accepts', async () => {
    const url = `${server.url}/_expo/static/js/web/entry-0123abcd.js`;
    const br = await get(url, { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(br.body).toString(), SCRIPT);
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.match(String(br.headers['content-type']), /javascript/);
    assert.ok(br.body.length < SCRIPT.length / 4);

    const gzip = await get(url, { 'Accept-Encoding': 'gzip' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gzip.body).toString(), SCRIPT);

    const plain = await get(url);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), SCRIPT);
  });

  test('missing files and API paths are not answered with the page', async () => {
    const missing = await get(`${server.url}/_expo/static/js/web/gone.js`);
    assert.equal(missing.status, 404);
    const api = await get(`${server.url}/api/v1/nothing-here`, { Accept: 'text/html' });
    assert.equal(api.status, 404);
    assert.equal(JSON.parse(api.body.toString()).success, false);
    assert.equal(api.headers['x-content-type-options'], 'nosniff');
  });
});
