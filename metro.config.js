// Expo's Metro configuration, with one change to how the web export splits
// its scripts. Expo puts every module that two lazy chunks share into a
// "common" chunk that index.html loads at start, so the first visit would grow
// with every signed-in screen. Here those modules go instead into the async
// chunk of src/features/shell/shared_chunk.ts, which `lazyScreen` loads before
// any screen's chunk.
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

module.exports = config;
