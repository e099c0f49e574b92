/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type { WebFonts } from '../../scripts/web_fonts';
import { iconCodepoints } from './icon_codepoints';
import { iconGlyphs } from './icons';

// jest-expo installs Expo's UTF-8-only TextDecoder; the WOFF2 encoder needs
// Node's, so the script is loaded only once it is back.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
/**
 * Assigned in `beforeAll`, not imported at the top: the `import type` above is erased at run time,
 * so nothing loads the script before `TextDecoder` has been replaced.
 */
let script: typeof import('../../scripts/web_fonts');

const regenerate =
  'the web fonts are out of date with src/theme/icons.ts or the font files: ' +
  'run `npm run fonts:subset` and commit the result';

/** Fails with the regenerate hint and what differs. */
function expectCurrent(ok: boolean, detail: string): void {
  if (!ok) throw new Error(`${regenerate} (${detail})`);
}

/**
 * Built once and only read by the tests, so their order does not matter.
 */
let expected: WebFonts;
// Building the fonts gets 30 seconds in place of Jest's default five.
beforeAll(async () => {
  script = jest.requireActual<typeof import('../../scripts/web_fonts')>('../../scripts/web_fonts');
  expected = await script.buildWebFonts(Object.values(iconGlyphs));
}, 30000);

test('the icon code points are those of the icon table, and only those', () => {
  // The two lists compare names in both directions, so a failure can say which glyphs differ;
  // `toEqual` then catches a name present on both sides with another code point.
  const missing = Object.keys(expected.iconCodepoints).filter((name) => !(name in iconCodepoints));
  const extra = Object.keys(iconCodepoints).filter((name) => !(name in expected.iconCodepoints));
  expectCurrent(missing.length === 0, `glyphs missing: ${missing.join(', ')}`);
  expectCurrent(extra.length === 0, `glyphs no longer used: ${extra.join(', ')}`);
  expect(iconCodepoints).toEqual(expected.iconCodepoints);
});

test('the committed subsets are the ones the script makes, and the page declares each', () => {
  const { indexHtmlPath, webFontDir, webFontUrl } = script;
  const html = fs.readFileSync(indexHtmlPath, 'utf8');
  for (const font of expected.fonts) {
    const file = path.join(webFontDir, font.file);
    expectCurrent(fs.existsSync(file), `${font.family}: no ${font.file}`);
    // Compared byte for byte, so the script has to give the same output for the same input on each
    // run.
    expect(fs.readFileSync(file).equals(font.bytes)).toBe(true);
    const url = webFontUrl(font.file);
    expectCurrent(html.includes(`href="${url}"`), `${font.family}: not preloaded`);
    // The `src` must directly follow `font-family`, with nothing but white space between them, and
    // the URL must stand in single quotes; a rule laid out otherwise does not match.
    const face = new RegExp(`font-family: '${font.family}';\\s*src: url\\('${url}'\\)`);
    expectCurrent(face.test(html), `${font.family}: no @font-face for ${font.file}`);
  }
  // Whatever the script did not produce counts as stale, so the folder can hold no other files.
  const stale = fs
    .readdirSync(webFontDir)
    .filter((name) => !expected.fonts.some((font) => font.file === name));
  expectCurrent(stale.length === 0, `stale files: ${stale.join(', ')}`);
  expect(html.match(/font-display: swap/g)).toHaveLength(expected.fonts.length);
});
