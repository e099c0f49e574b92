// Byte budget of the web build, checked in CI (`npm run check:budget`): the
// scripts a first visit of /login loads, as brotli, and the web fonts. Sizes,
// not timings, so the check gives the same answer on every machine.
import { ensureWebBuild, webDistDir } from './web_build';
import { initialScripts, kb, sizesOf, sumOf, webFonts } from './web_bundle';

const KB = 1024;
// Every screen outside the first visit is a chunk of its own, and the code
// those chunks share is an async chunk of its own too (metro.config.js); the
// first visit measured 268.5 KB with every screen but the escrow built, and
// 270.1 KB once links built the pages beneath them, messages kept to their
// page, the first run remembered its introduction and texts fitted their width.
const loginInitialScriptBrotli = 271 * KB;
// The five text weights and the icon subset measured 73.6 KB.
const webFontBytes = 75 * KB;

const dist = webDistDir();
ensureWebBuild(dist);

const checks = [
  {
    name: '/login initial script (brotli)',
    bytes: sumOf(initialScripts(dist).map((file) => sizesOf(dist, file))).brotli,
    budget: loginInitialScriptBrotli,
    hint: 'keep screens a first visit does not need out of the entry script',
  },
  {
    name: 'web fonts (WOFF2)',
    bytes: sumOf(webFonts(dist).map((file) => sizesOf(dist, file))).raw,
    budget: webFontBytes,
    hint: 'the subsets cover the Latin ranges and the icon table only (scripts/web_fonts.ts)',
  },
];

let over = false;
for (const { name, bytes, budget, hint } of checks) {
  const fits = bytes <= budget;
  over ||= !fits;
  console.log(`${fits ? 'ok  ' : 'OVER'} ${name}: ${kb(bytes)} of ${kb(budget)}`);
  if (!fits) console.log(`     ${hint}`);
}
if (over) process.exit(1);
