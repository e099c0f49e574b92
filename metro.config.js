// Expo's Metro configuration, with the web export's script splitting changed
// (scripts/metro_shared_chunk.js) and the web build's start-up work trimmed.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { installSharedChunk } = require('./scripts/metro_shared_chunk');

const expoDir = path.dirname(require.resolve('expo/package.json'));
installSharedChunk(__dirname);

const config = getDefaultConfig(__dirname);

// On the web a module runs when it is first used rather than when the script
// starts: the first page then initialises only what it renders, and that work
// falls into the time-sliced first render instead of one long task.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};

// react-native-web's index initialises all of its ~70 modules as soon as
// anything requires it, and packages written as CommonJS (Expo Router among
// them) require it whole: one long task of a few hundred milliseconds on a
// phone, for components the page may never draw (lists, images, switches).
// On the web, "react-native" resolves instead to a copy of that index whose
// exports each load their module on first use. Imports by name are rewritten
// to the modules themselves by Expo's Babel preset already.
const reactNativeWebIndex = require.resolve('react-native-web/dist/index.js', { paths: [expoDir] });
const lazyReactNativeWeb = writeLazyIndex(
  reactNativeWebIndex,
  path.join(__dirname, 'node_modules', '.cache', 'juvanta', 'react-native-web-lazy.js'),
);
// Expo's Babel preset writes CommonJS requires of "react-native" as the index's own path.
const reactNativeIndexNames = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
  'react-native-web/dist/index.js',
]);

// Expo Router's index, written as CommonJS, requires every part of the
// router (tabs, their bar, the sitemap's hooks, zoom transitions, colours),
// so all of it would be in the first script whatever the app uses. On the
// web, "expo-router" resolves instead to an index of only the names the app
// imports, each loaded from its own module on first use. The router's own
// modules import each other by relative path and are unaffected.
const expoRouterIndex = require.resolve('expo-router/build/index.js', { paths: [expoDir] });
const slimExpoRouter = writeExpoRouterIndex(
  expoRouterIndex,
  namesImportedFrom('expo-router', ['app', 'src']),
  path.join(__dirname, 'node_modules', '.cache', 'juvanta', 'expo-router-web.js'),
);

const expoResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && reactNativeIndexNames.has(moduleName))
    return { type: 'sourceFile', filePath: lazyReactNativeWeb };
  if (platform === 'web' && moduleName === 'expo-router')
    return { type: 'sourceFile', filePath: slimExpoRouter };
  return (expoResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

/** Writes the lazy form of an index made only of `export { default as X } from './Y'` lines. */
function writeLazyIndex(index, target) {
  const lines = fs.readFileSync(index, 'utf8').split('\n');
  const exports = lines.flatMap((line) => {
    if (line.trim() === '' || line.trim().startsWith('//')) return [];
    const match = /^export \{ default as (\w+) \} from '(\.\/[\w/]+)';$/.exec(line.trim());
    if (!match) throw new Error(`metro.config.js: unexpected line in ${index}: ${line}`);
    return lazyExport(match[1], `react-native-web/dist/${match[2].slice(2)}`, 'default');
  });
  return writeGeneratedModule(target, `from ${path.relative(__dirname, index)}`, exports);
}

/** A CommonJS export that loads `property` of `module` on first use. */
function lazyExport(name, module, property) {
  return [
    `Object.defineProperty(exports, '${name}', {`,
    `  enumerable: true,`,
    `  get: () => require('${module}').${property},`,
    `});`,
  ];
}

/** Writes a generated module (unless unchanged, so Metro's cache holds) and returns its path. */
function writeGeneratedModule(target, origin, lines) {
  const source = [
    `// Written by metro.config.js ${origin}.`,
    `Object.defineProperty(exports, '__esModule', { value: true });`,
    ...lines.flat(),
    '',
  ].join('\n');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== source) {
    fs.writeFileSync(target, source);
  }
  return target;
}

/**
 * A file inside node_modules as a package path without its extension
 * ('expo-router/build/x'), so that Metro still picks a platform's own form of
 * it ('x.web.js').
 */
function packagePath(file) {
  const inPackage = file.slice(
    file.lastIndexOf(`node_modules${path.sep}`) + 'node_modules/'.length,
  );
  return inPackage.replace(/\.js$/, '');
}

/** The names the app's modules under `folders` import from `pkg` (tests aside). */
function namesImportedFrom(pkg, folders) {
  const names = new Set();
  const quoted = `['"]${pkg.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}['"]`;
  const named = new RegExp(`(?:import|export)\\s*\\{([^}]*)\\}\\s*from\\s*${quoted}`, 'g');
  const any = new RegExp(`(?:from|require\\(|import\\()\\s*${quoted}`, 'g');
  const typeOnly = new RegExp(`(?:import|export)\\s+type\\s*\\{[^}]*\\}\\s*from\\s*${quoted}`, 'g');
  const visit = (file) => {
    if (fs.statSync(file).isDirectory()) {
      for (const name of fs.readdirSync(file)) visit(path.join(file, name));
      return;
    }
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file) || file.endsWith('.d.ts')) return;
    const source = fs.readFileSync(file, 'utf8').replace(typeOnly, '');
    let byName = 0;
    for (const [, list] of source.matchAll(named)) {
      byName += 1;
      for (const item of list.split(',')) {
        const spec = item.trim();
        if (spec === '' || spec.startsWith('type ')) continue;
        names.add(spec.split(/\s+as\s+/)[0].trim());
      }
    }
    if ([...source.matchAll(any)].length !== byName) {
      throw new Error(
        `metro.config.js: ${path.relative(__dirname, file)} uses ${pkg} other than by ` +
          'named imports; the web build can only slim down named imports',
      );
    }
  };
  for (const folder of folders) visit(path.join(__dirname, folder));
  return [...names].sort();
}

/**
 * Writes an index exporting `names` of a CommonJS index built by TypeScript,
 * each from the module that defines it, on first use. Follows the index's
 * `__exportStar(require(...))` lines and its re-exports to that module.
 */
function writeExpoRouterIndex(index, names, target) {
  const sideEffects = [];
  const locate = (file, name) => {
    const source = fs.readFileSync(file, 'utf8');
    const required = (variable) => {
      const match = new RegExp(
        `(?:var|const|let) ${variable} = (?:__importDefault\\()?require\\("([^"]+)"\\)`,
      ).exec(source);
      return match && require.resolve(match[1], { paths: [path.dirname(file)] });
    };
    const reexport = new RegExp(
      `Object\\.defineProperty\\(exports, "${name}", \\{ enumerable: true, get: function \\(\\) \\{ return (\\w+)\\.(\\w+); \\} \\}\\);`,
    ).exec(source);
    if (reexport) {
      const from = required(reexport[1]);
      if (from) return locate(from, reexport[2]) ?? { file: from, name: reexport[2] };
    }
    // Defined here: `exports.Name = value`, beyond TypeScript's `exports.Name = void 0`.
    if (new RegExp(`exports\\.${name} = (?!void 0|exports\\.)`).test(source)) return { file, name };
    for (const [, star] of source.matchAll(/__exportStar\(require\("([^"]+)"\), exports\)/g)) {
      const found = locate(require.resolve(star, { paths: [path.dirname(file)] }), name);
      if (found) return found;
    }
    return null;
  };
  for (const [, module] of fs.readFileSync(index, 'utf8').matchAll(/^require\("([^"]+)"\);$/gm)) {
    sideEffects.push(require.resolve(module, { paths: [path.dirname(index)] }));
  }
  const exports = names.map((name) => {
    const found = locate(index, name);
    if (!found) throw new Error(`metro.config.js: expo-router exports no ${name}`);
    return lazyExport(name, packagePath(found.file), found.name);
  });
  return writeGeneratedModule(target, 'from the names of expo-router that the app imports', [
    ...sideEffects.map((file) => `require('${packagePath(file)}');`),
    ...exports,
  ]);
}

module.exports = config;
