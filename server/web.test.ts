/*
 * Checks how a web build is served over real HTTP: which path gets which bytes, in which encoding,
 * and under which caching and security headers. The tests write small builds into temporary
 * folders, pass them to a test server as `webDist`, and compare raw responses with the constants
 * that were written. The first group shares one server and one folder, set up before its tests and
 * removed after them. The second group fixes the security headers, once through a running server
 * and once by calling the header builder directly.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from './test_support';
import { precompressWebBuild, webHeaders } from './web';

/**
 * Repetitive on purpose: 200 copies of an 8-character word make about 1,600 characters that
 * compress very well, which the size check on the brotli answer relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('juvanta '.repeat(200))});`;
const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';

/**
 * Uses `http.get` because `fetch` would decode a compressed body by itself; here the tests receive
 * the bytes as sent and can decompress them. No Accept-Encoding goes out unless the caller passes
 * one, so a call without headers asks for the plain form.
 */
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
    precompressWebBuild(dist);
    // Added after the build's compression step: the server must not compress it itself.
    fs.writeFileSync(path.join(dist, '_expo/static/js/web/late-4567cdef.js'), SCRIPT);
    // `webDist` overrides the test server's default, a path where no build exists.
    server = await startTestServer({ webDist: dist });
  });
  after(async () => {
    // The server closes first, so that the folder is not removed while it can still serve files
    // from it.
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('page paths fall back to index.html, which is revalidated', async () => {
    // Neither `/jobs/12/escrow` nor `/login` exists in the folder, so both must yield the index
    // page with status 200; the query string must not matter.
    for (const pathname of ['/', '/jobs/12/escrow', '/login?next=1']) {
      const res = await get(server.url + pathname, { Accept: 'text/html,*/*' });
      assert.equal(res.status, 200, pathname);
      assert.equal(res.body.toString(), INDEX, pathname);
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.match(String(res.headers['content-type']), /^text\/html/);
    }
    // `no-cache` lets a browser keep the page but makes it ask again each time; sending the ETag
    // back must then give 304 rather than the whole page.
    const etag = (await get(server.url + '/')).headers.etag!;
    assert.equal((await get(server.url + '/', { 'If-None-Match': etag })).status, 304);
  });

  test('the build step writes brotli and gzip forms only where they are smaller', () => {
    const script = path.join(dist, '_expo/static/js/web/entry-0123abcd.js');
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${script}.br`)).toString(), SCRIPT);
    assert.equal(zlib.gunzipSync(fs.readFileSync(`${script}.gz`)).toString(), SCRIPT);
    // `metadata.json` holds just the two bytes `{}`, which no brotli stream could make smaller in
    // a useful way, so no `.br` file may appear beside it.
    assert.equal(fs.existsSync(path.join(dist, 'metadata.json.br')), false);
  });

  test('hashed assets are immutable and sent in the compressed form the client accepts', async () => {
    const url = `${server.url}/_expo/static/js/web/entry-0123abcd.js`;
    // The client lists gzip first, yet brotli is expected: the order of names in Accept-Encoding
    // does not decide.
    const br = await get(url, { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(br.body).toString(), SCRIPT);
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.match(String(br.headers['content-type']), /javascript/);
    // The script has 1,616 characters, so the brotli body must stay under 404 bytes.
    assert.ok(br.body.length < SCRIPT.length / 4);

    const gzip = await get(url, { 'Accept-Encoding': 'gzip' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gzip.body).toString(), SCRIPT);

    const plain = await get(url);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), SCRIPT);
  });

  test('a file without compressed forms is sent as it is, and the forms are no pages', async () => {
    const late = await get(`${server.url}/_expo/static/js/web/late-4567cdef.js`, {
      'Accept-Encoding': 'br, gzip',
    });
    assert.equal(late.headers['content-encoding'], undefined);
    assert.equal(late.body.toString(), SCRIPT);
    // This `.br` file does exist on disk, as the build step test reads it, but its own URL must
    // answer 404.
    const form = await get(`${server.url}/_expo/static/js/web/entry-0123abcd.js.br`);
    assert.equal(form.status, 404);
  });

  test('missing files and API paths are not answered with the page', async () => {
    const missing = await get(`${server.url}/_expo/static/js/web/gone.js`);
    assert.equal(missing.status, 404);
    // Accepting HTML is what a browser does when it opens a page; under `/api/` it must still get
    // the JSON error envelope, not index.html.
    const api = await get(`${server.url}/api/v1/nothing-here`, { Accept: 'text/html' });
    assert.equal(api.status, 404);
    assert.equal(JSON.parse(api.body.toString()).success, false);
    assert.equal(api.headers['x-content-type-options'], 'nosniff');
  });
});

describe('the web page is locked down', () => {
  // A Content-Security-Policy hash source: the quoted base64 SHA-256 of a style block's exact
  // text. One changed space or line break gives another hash, and the browser would refuse the
  // block.
  const sha = (css: string) =>
    `'sha256-${crypto.createHash('sha256').update(css).digest('base64')}'`;
  // Awkward input for finding the style blocks: a comment that mentions `<style>`, a tag with an
  // attribute, and a block whose line breaks belong to the hashed text.
  const page =
    '<html><head><!-- a note on <style> blocks --><style id="a">.a{color:red}</style>' +
    '<style>\n.b {}\n</style></head><body></body></html>';

  test('every file of the app carries the policy, framing, referrer and permission rules', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), page);
    fs.writeFileSync(path.join(dist, 'app.js'), SCRIPT);
    const server = await startTestServer({ webDist: dist });
    try {
      // Covers the index page, a path that falls back to it, and a script file, since all three
      // must carry the same headers.
      for (const pathname of ['/', '/wallet', '/app.js']) {
        const res = await get(server.url + pathname, { Accept: 'text/html' });
        assert.equal(res.status, 200, pathname);
        assert.equal(
          res.headers['content-security-policy'],
          "default-src 'self'; script-src 'self'; " +
            `style-src 'self' ${sha('.a{color:red}')} ${sha('\n.b {}\n')} ${sha('')}; ` +
            "img-src 'self' blob: data:; connect-src 'self' blob:; object-src 'none'; " +
            "base-uri 'none'; frame-ancestors 'none'",
          pathname,
        );
        assert.equal(res.headers['x-frame-options'], 'DENY');
        assert.equal(res.headers['referrer-policy'], 'no-referrer');
        assert.match(
          String(res.headers['permissions-policy']),
          /^camera=\(self\), geolocation=\(self\), accelerometer=\(\), .*microphone=\(\)/,
        );
        assert.equal(res.headers['strict-transport-security'], undefined);
      }
    } finally {
      await server.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  test('WEB_API_ORIGIN joins connect-src; HTTPS_ONLY adds Strict-Transport-Security', () => {
    // Calls the header builder without a server, so both settings can be tried with no build
    // folder.
    const headers = webHeaders(page, {
      webApiOrigin: 'https://api.juvanta.id',
      httpsOnly: true,
    });
    // The semicolons at both ends pin the whole directive: the configured origin comes last, after
    // the two standard sources.
    assert.match(
      headers['Content-Security-Policy'],
      /; connect-src 'self' blob: https:\/\/api\.juvanta\.id;/,
    );
    assert.equal(headers['Strict-Transport-Security'], 'max-age=31536000; includeSubDomains');
  });
});
