// The web build's fonts: the five weights of the app font cut to the Latin
// ranges, and the icon font cut to the glyphs of the icon table
// (src/theme/icons.ts), as WOFF2 files under public/assets/fonts/ that the page
// preloads and declares with `font-display: swap` (public/index.html). Android
// and iOS keep the full TTFs. The output is committed, so the build needs no
// subsetting; run `npm run fonts:subset` after changing the icon table.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { iconFontFamily, textFontFamilies, type FontWeight } from '../src/theme/font_families';

const root = path.resolve(__dirname, '..');
/** Where the WOFF2 files live in the repository; the page loads them from `/assets/fonts/`. */
export const webFontDir = path.join(root, 'public', 'assets', 'fonts');
export const indexHtmlPath = path.join(root, 'public', 'index.html');
const iconTablePath = path.join(root, 'src', 'theme', 'icons.ts');
const iconCodepointsPath = path.join(root, 'src', 'theme', 'icon_codepoints.ts');

const materialIcons = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const materialIconsFont = require.resolve(`${materialIcons}/Fonts/MaterialIcons.ttf`);
const materialIconsGlyphMap: Record<string, number> = JSON.parse(
  fs.readFileSync(require.resolve(`${materialIcons}/glyphmaps/MaterialIcons.json`), 'utf8'),
);

/** Basic Latin, Latin-1 and general punctuation, and the few signs the texts use beyond them. */
const textRanges: readonly [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x2000, 0x206f],
];
const textExtras = '\u20ac\u2122\u2190\u2192\u2212'; // € ™ ← → −

export interface WebFont {
  family: string;
  /** File name under `webFontDir`; it carries a hash of the bytes, so the file is immutable. */
  file: string;
  bytes: Buffer;
}

export interface WebFonts {
  /** The text weights in ascending order, then the icon font. */
  fonts: WebFont[];
  /** Material Icons glyph name → code point, for the glyphs in use only. */
  iconCodepoints: Record<string, number>;
}

function textCharacters(): string {
  let text = textExtras;
  for (const [first, last] of textRanges) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

function hashedName(stem: string, bytes: Buffer): string {
  const hash = crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 10);
  return `${stem}.${hash}.woff2`;
}

/** The subsets for the given icon glyph names (Material Icons names, e.g. "arrow-back"). */
export async function buildWebFonts(glyphNames: Iterable<string>): Promise<WebFonts> {
  const iconCodepoints: Record<string, number> = {};
  for (const name of [...new Set(glyphNames)].sort()) {
    const codepoint = materialIconsGlyphMap[name];
    if (codepoint === undefined) throw new Error(`"${name}" is not a Material Icons glyph`);
    iconCodepoints[name] = codepoint;
  }

  const fonts: WebFont[] = [];
  const text = textCharacters();
  const weights = Object.keys(textFontFamilies).map(Number) as FontWeight[];
  for (const weight of weights.sort((a, b) => a - b)) {
    const family = textFontFamilies[weight];
    // e.g. PlusJakartaSans_400Regular → @expo-google-fonts/plus-jakarta-sans/400Regular/…
    const source = require.resolve(
      `@expo-google-fonts/plus-jakarta-sans/${family.split('_')[1]}/${family}.ttf`,
    );
    const bytes = await subsetFont(fs.readFileSync(source), text, { targetFormat: 'woff2' });
    fonts.push({ family, file: hashedName(`plus-jakarta-sans-${weight}`, bytes), bytes });
  }
  const glyphs = Object.values(iconCodepoints)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const iconBytes = await subsetFont(fs.readFileSync(materialIconsFont), glyphs, {
    targetFormat: 'woff2',
  });
  fonts.push({
    family: iconFontFamily,
    file: hashedName('juvanta-icons', iconBytes),
    bytes: iconBytes,
  });
  return { fonts, iconCodepoints };
}

const blockStart = '<!-- web fonts: written by `npm run fonts:subset` -->';
const blockEnd = '<!-- end of web fonts -->';

/** The URL path the page loads a font file from. */
export function webFontUrl(file: string): string {
  return `/assets/fonts/${file}`;
}

/** The page's font declarations: a preload per file, then the faces. */
export function fontBlock(fonts: readonly WebFont[]): string {
  const preloads = fonts.map(
    (font) =>
      `<link rel="preload" href="${webFontUrl(font.file)}" as="font" type="font/woff2" crossorigin />`,
  );
  const faces = fonts.map(
    (font) =>
      `@font-face { font-family: '${font.family}'; src: url('${webFontUrl(font.file)}') format('woff2'); font-display: swap; }`,
  );
  return [
    blockStart,
    ...preloads,
    '<style id="web-fonts">',
    ...faces,
    '/* Each weight is a family of one face that declares no weight: without this a',
    '   browser would embolden the 600-800 faces again where a style asks for bold. */',
    'html { font-synthesis: style; }',
    '</style>',
    blockEnd,
  ].join('\n');
}

/** `html` with its font block replaced by `block`. */
export function withFontBlock(html: string, block: string): string {
  const start = html.indexOf(blockStart);
  const end = html.indexOf(blockEnd);
  if (start === -1 || end < start) {
    throw new Error(`public/index.html has no font block (${blockStart} … ${blockEnd})`);
  }
  return html.slice(0, start) + block + html.slice(end + blockEnd.length);
}

/** The glyph names of the icon table, read from its source without running it. */
async function iconTableGlyphNames(): Promise<string[]> {
  // Loaded here only: the TypeScript compiler is large and the test does not need it.
  const { default: ts } = await import('typescript');
  const source = ts.createSourceFile(
    iconTablePath,
    fs.readFileSync(iconTablePath, 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const names: string[] = [];
  const visit = (node: import('typescript').Node): void => {
    if (
      ts.isVariableDeclaration(node) &&
      node.name.getText(source) === 'iconGlyphs' &&
      node.initializer
    ) {
      let value: import('typescript').Node = node.initializer;
      while (ts.isSatisfiesExpression(value) || ts.isAsExpression(value)) value = value.expression;
      if (!ts.isObjectLiteralExpression(value)) throw new Error('iconGlyphs is not an object');
      for (const property of value.properties) {
        if (!ts.isPropertyAssignment(property) || !ts.isStringLiteral(property.initializer)) {
          throw new Error(`iconGlyphs: every entry must be a name: 'glyph' pair`);
        }
        names.push(property.initializer.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (names.length === 0) throw new Error(`no iconGlyphs table in ${iconTablePath}`);
  return names;
}

async function formatted(file: string, text: string): Promise<string> {
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(file);
  return prettier.format(text, { ...options, filepath: file });
}

function codepointsModule(codepoints: Record<string, number>): string {
  const entries = Object.entries(codepoints).map(
    ([name, code]) => `  '${name}': 0x${code.toString(16)},`,
  );
  return [
    '// Written by `npm run fonts:subset` (scripts/web_fonts.ts); do not edit.',
    '// The code point of every glyph the icon table uses, the same in the full',
    '// Material Icons font of Android and iOS and in the web subset.',
    'export const iconCodepoints: Readonly<Record<string, number>> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
}

async function writeWebFonts(): Promise<void> {
  const { fonts, iconCodepoints } = await buildWebFonts(await iconTableGlyphNames());
  fs.mkdirSync(webFontDir, { recursive: true });
  const keep = new Set(fonts.map((font) => font.file));
  for (const name of fs.readdirSync(webFontDir)) {
    if (name.endsWith('.woff2') && !keep.has(name)) fs.rmSync(path.join(webFontDir, name));
  }
  for (const font of fonts) fs.writeFileSync(path.join(webFontDir, font.file), font.bytes);
  fs.writeFileSync(
    iconCodepointsPath,
    await formatted(iconCodepointsPath, codepointsModule(iconCodepoints)),
  );
  const html = withFontBlock(fs.readFileSync(indexHtmlPath, 'utf8'), fontBlock(fonts));
  fs.writeFileSync(indexHtmlPath, await formatted(indexHtmlPath, html));
  const total = fonts.reduce((sum, font) => sum + font.bytes.length, 0);
  console.log(
    `${fonts.length} web fonts, ${(total / 1024).toFixed(1)} KB in all; ` +
      `${Object.keys(iconCodepoints).length} icon glyphs`,
  );
}

if (require.main === module) {
  writeWebFonts().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
