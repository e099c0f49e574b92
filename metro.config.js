// Expo's Metro configuration, with one change to how the web export splits
// its scripts. Expo puts every module that two lazy chunks share into a
// "common" chunk that index.html loads at start, so the first visit would grow
// with every signed-in screen. Here those modules go instead into the async
// chunk of src/features/shell/shared_chunk.ts, which `lazyScreen` loads before
// any screen's chunk.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const sharedChunkModule = path.join(__dirname, 'src', 'features', 'shell', 'shared_chunk.ts');

// The chunk graph is final and unnamed when the export names the chunks, so
// the move happens there; the names are then hashed from the moved contents.
const expoDir = path.dirname(require.resolve('expo/package.json'));
const metroConfigDir = path.dirname(
  require.resolve('@expo/metro-config/package.json', { paths: [expoDir] }),
);
const chunkNames = require(path.join(metroConfigDir, 'build/serializer/computeChunkFilenames'));
const precomputeChunkFilenames = chunkNames.precomputeChunkFilenames;
if (typeof precomputeChunkFilenames !== 'function') {
  throw new Error('metro.config.js: @expo/metro-config no longer names chunks where expected');
}

function moveCommonChunk(chunks, chunksByPath) {
  const common = [...chunks].find((chunk) => chunk.name === '/__common.js');
  if (!common) return;
  const shared = [...chunks].find(
    (chunk) => chunk.isAsync && [...chunk.entries].some((m) => m.path === sharedChunkModule),
  );
  if (!shared) {
    throw new Error(
      'metro.config.js: lazy chunks share code, but no async chunk holds ' +
        `${path.relative(__dirname, sharedChunkModule)} (load it only with import())`,
    );
  }
  for (const module of common.deps) {
    shared.deps.add(module);
    chunksByPath.set(module.path, shared);
  }
  chunks.delete(common);
  for (const chunk of chunks) chunk.requiredChunks.delete(common);
}

chunkNames.precomputeChunkFilenames = (options) => {
  moveCommonChunk(options.chunks, options.chunksByPath);
  return precomputeChunkFilenames(options);
};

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
const expoResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && reactNativeIndexNames.has(moduleName))
    return { type: 'sourceFile', filePath: lazyReactNativeWeb };
  return (expoResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

/** Writes the lazy form of an index made only of `export { default as X } from './Y'` lines. */
function writeLazyIndex(index, target) {
  const lines = fs.readFileSync(index, 'utf8').split('\n');
  const exports = lines.flatMap((line) => {
    if (line.trim() === '' || line.trim().startsWith('//')) return [];
    const match = /^export \{ default as (\w+) \} from '(\.\/[\w/]+)';$/.exec(line.trim());
    if (!match) throw new Error(`metro.config.js: unexpected line in ${index}: ${line}`);
    const module = `react-native-web/dist/${match[2].slice(2)}`;
    return [
      `Object.defineProperty(exports, '${match[1]}', {`,
      `  enumerable: true,`,
      `  get: () => require('${module}').default,`,
      `});`,
    ];
  });
  const source = [
    `// Written by metro.config.js from ${path.relative(__dirname, index)}.`,
    `Object.defineProperty(exports, '__esModule', { value: true });`,
    ...exports,
    '',
  ].join('\n');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== source) {
    fs.writeFileSync(target, source);
  }
  return target;
}

module.exports = config;
