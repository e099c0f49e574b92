// Web bundle size: raw, gzip and brotli bytes of every script of the web export.
// Usage: npx tsx bench/bundle_size.ts [--rebuild]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildWeb, ensureWebBuild, webDistDir } from '../scripts/web_build';

const dist = webDistDir();
if (process.argv.includes('--rebuild')) buildWeb(dist);
else ensureWebBuild(dist);

function scripts(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return scripts(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
let raw = 0;
let gzip = 0;
let brotli = 0;
for (const file of scripts(dist)) {
  const body = fs.readFileSync(file);
  const sizes = [
    body.length,
    zlib.gzipSync(body, { level: 9 }).length,
    zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length,
  ];
  raw += sizes[0];
  gzip += sizes[1];
  brotli += sizes[2];
  console.log(`${path.relative(dist, file)}: ${sizes.map(kb).join(' / ')}`);
}
console.log(`total (raw / gzip / brotli): ${kb(raw)} / ${kb(gzip)} / ${kb(brotli)}`);
