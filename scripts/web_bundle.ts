// What the web export in dist/ sends a browser: the scripts the page loads
// first, the chunks loaded later, and the fonts, with their sizes as sent.
// Shared by bench/bundle_size.ts and the byte budget (scripts/check_budget.ts).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

/** The scripts index.html loads, as paths inside `dist`. */
export function initialScripts(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((match) => match[1]);
}

/** Every script of the build that the page does not load at first: the split chunks. */
export function laterScripts(dist: string): string[] {
  const initial = new Set(initialScripts(dist));
  return listFiles(path.join(dist, '_expo'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.relative(dist, file).split(path.sep).join('/'))
    .filter((file) => !initial.has(file))
    .sort();
}

/** The web fonts of the build, as paths inside `dist`. */
export function webFonts(dist: string): string[] {
  return listFiles(path.join(dist, 'assets', 'fonts'))
    .filter((file) => file.endsWith('.woff2'))
    .map((file) => path.relative(dist, file).split(path.sep).join('/'))
    .sort();
}

/** Raw, gzip (level 9) and brotli (quality 11) bytes of a file of the build. */
export function sizesOf(dist: string, file: string): Sizes {
  const body = fs.readFileSync(path.join(dist, file));
  return {
    raw: body.length,
    gzip: zlib.gzipSync(body, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }).length,
  };
}

export function sumOf(list: readonly Sizes[]): Sizes {
  return list.reduce(
    (sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip, brotli: sum.brotli + s.brotli }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
