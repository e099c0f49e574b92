// Web bundle size: the scripts the page loads first (the entry), each chunk
// loaded later (a screen split into its own chunk), and the fonts; raw, gzip and
// brotli bytes. Usage: npx tsx bench/bundle_size.ts [--rebuild]
import { buildWeb, ensureWebBuild, webDistDir } from '../scripts/web_build';
import {
  initialScripts,
  kb,
  laterScripts,
  sizesOf,
  sumOf,
  webFonts,
  type Sizes,
} from '../scripts/web_bundle';

const dist = webDistDir();
if (process.argv.includes('--rebuild')) buildWeb(dist);
else ensureWebBuild(dist);

const line = (name: string, s: Sizes) =>
  `  ${name}: ${kb(s.raw)} / ${kb(s.gzip)} / ${kb(s.brotli)}`;

function report(title: string, files: string[]): void {
  console.log(`${title} (raw / gzip / brotli):`);
  if (files.length === 0) console.log('  none');
  const sizes = files.map((file) => sizesOf(dist, file));
  files.forEach((file, index) => console.log(line(file, sizes[index])));
  if (files.length > 1) console.log(line('total', sumOf(sizes)));
}

report('Initial scripts, the same for every page', initialScripts(dist));
report('Chunks loaded later', laterScripts(dist));
report('Web fonts (WOFF2, compressed already)', webFonts(dist));
