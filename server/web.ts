// Serves the exported web build from memory: every file is read once at
// start, together with the brotli and gzip forms that the build wrote beside
// it (`precompressWebBuild`; brotli at quality 11 takes seconds per megabyte,
// so it is done once at build time, never at start), and unknown page paths
// fall back to index.html so the client router can take them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Config } from './config';
import { notFound } from './http/envelope';

interface Asset {
  body: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
  type: string;
  etag: string;
  cacheControl: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

// Formats that are not compressed already, given compressed forms at build time.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full);
    return entry.isFile() ? [full] : [];
  });
}

/** The file beside each compressible file that holds its compressed form. */
const ENCODED = { br: '.br', gzip: '.gz' } as const;
const isEncodedForm = (file: string) =>
  Object.values(ENCODED).some((suffix) => file.endsWith(suffix));

/**
 * Writes a brotli (quality 11) and a gzip (level 9) form beside every
 * compressible file of the build in `dir` that is worth it, and removes a
 * form that would not be smaller than the file.
 */
export function precompressWebBuild(dir: string): void {
  for (const file of listFiles(dir)) {
    if (isEncodedForm(file) || !COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const body = fs.readFileSync(file);
    const forms = {
      br: () =>
        zlib.brotliCompressSync(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      gzip: () => zlib.gzipSync(body, { level: 9 }),
    };
    for (const [encoding, compress] of Object.entries(forms)) {
      const target = file + ENCODED[encoding as keyof typeof ENCODED];
      const encoded = body.length >= 512 ? compress() : null;
      if (encoded && encoded.length < body.length) fs.writeFileSync(target, encoded);
      else fs.rmSync(target, { force: true });
    }
  }
}

function readIfPresent(file: string): Buffer | null {
  return fs.existsSync(file) ? fs.readFileSync(file) : null;
}

function loadAsset(file: string, urlPath: string): Asset {
  const body = fs.readFileSync(file);
  const ext = path.extname(file).toLowerCase();
  const hashed = urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/');
  return {
    body,
    br: readIfPresent(file + ENCODED.br),
    gzip: readIfPresent(file + ENCODED.gzip),
    type: TYPES[ext] ?? 'application/octet-stream',
    // weak: the same validator stands for every encoding of the body
    etag: `W/"${crypto.createHash('sha1').update(body).digest('base64url')}"`,
    cacheControl: hashed ? IMMUTABLE : REVALIDATE,
  };
}

function acceptsEncoding(request: FastifyRequest, encoding: string): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== encoding) return false;
    const q = params.find((p) => p.trim().startsWith('q='));
    return !q || Number(q.trim().slice(2)) > 0;
  });
}

function send(request: FastifyRequest, reply: FastifyReply, asset: Asset): FastifyReply {
  reply
    .header('Content-Type', asset.type)
    .header('Cache-Control', asset.cacheControl)
    .header('ETag', asset.etag);
  if (asset.br || asset.gzip) reply.header('Vary', 'Accept-Encoding');
  if (request.headers['if-none-match'] === asset.etag) return reply.code(304).send();
  if (asset.br && acceptsEncoding(request, 'br')) {
    return reply.header('Content-Encoding', 'br').send(asset.br);
  }
  if (asset.gzip && acceptsEncoding(request, 'gzip')) {
    return reply.header('Content-Encoding', 'gzip').send(asset.gzip);
  }
  return reply.send(asset.body);
}

// The camera and location for this origin; every other powerful feature for nobody.
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  ...[
    'accelerometer',
    'display-capture',
    'gyroscope',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'usb',
  ].map((feature) => `${feature}=()`),
].join(', ');

/** The `<style>` blocks of a page, as the Content-Security-Policy hashes that allow them. */
function inlineStyleHashes(html: string): string[] {
  const markup = html.replace(/<!--[\s\S]*?-->/g, '');
  const hashes = [...markup.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    ([, css]) => `'sha256-${crypto.createHash('sha256').update(css).digest('base64')}'`,
  );
  return [...new Set(hashes)];
}

/**
 * The headers of every file of the web app: a Content-Security-Policy that
 * runs scripts of this origin only (no inline script), allows the page's own
 * `<style>` blocks by their hashes (and the empty sheet react-native-web adds
 * rules to), calls the API here or at `webApiOrigin`, and lets no other site
 * frame the page; no Referer leaves the page; only the camera (proof photos)
 * and location (nearby jobs) may be asked for, by this origin; and, with
 * `httpsOnly`, browsers are told to come back over HTTPS only.
 */
export function webHeaders(
  indexHtml: string,
  settings: Pick<Config, 'webApiOrigin' | 'httpsOnly'>,
): Record<string, string> {
  const styles = ["'self'", ...inlineStyleHashes(indexHtml + '<style></style>')];
  // blob: lets the proof upload read the bytes of the photo the page picked;
  // a blob: address belongs to the page's own origin, so nothing leaves by it.
  const connect = ["'self'", 'blob:', ...(settings.webApiOrigin ? [settings.webApiOrigin] : [])];
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${styles.join(' ')}`,
    "img-src 'self' blob: data:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ];
  const headers: Record<string, string> = {
    'Content-Security-Policy': policy.join('; '),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
  if (settings.httpsOnly) {
    headers['Strict-Transport-Security'] = 'max-age=31536000; includeSubDomains';
  }
  return headers;
}

/** Registers GET (and HEAD) routes for the build in `distDir`, when that folder exists. */
export async function registerWeb(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) return;

  const assets = new Map<string, Asset>();
  for (const file of listFiles(root)) {
    if (isEncodedForm(file)) continue;
    const urlPath = '/' + path.relative(root, file).split(path.sep).join('/');
    assets.set(urlPath, loadAsset(file, urlPath));
  }
  const index = assets.get('/index.html')!;
  const headers = webHeaders(index.body.toString('utf8'), app.config);
  if (index.br === null && index.gzip === null && index.body.length >= 512) {
    app.log.warn(`the web build in ${root} is not precompressed: it is served uncompressed`);
  }

  app.get('/*', async (request, reply) => {
    reply.headers(headers);
    const rawPath = request.url.split('?')[0];
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(rawPath);
    } catch {
      urlPath = rawPath;
    }
    if (urlPath === '/api' || urlPath.startsWith('/api/'))
      throw notFound('Endpoint tidak ditemukan.');
    const trimmed = urlPath.endsWith('/') ? urlPath.slice(0, -1) : urlPath;
    const asset =
      assets.get(urlPath) ?? assets.get(`${trimmed}/index.html`) ?? assets.get(`${trimmed}.html`);
    if (asset) return send(request, reply, asset);
    const accept = request.headers.accept ?? '';
    if (accept.includes('text/html')) return send(request, reply, index);
    throw notFound('Berkas tidak ditemukan.');
  });
}
