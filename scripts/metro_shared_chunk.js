// How the web export splits its scripts, changed in one place. Expo puts
// every module that two lazy chunks share into a "common" chunk that
// index.html loads at start, so the first visit would grow with every
// signed-in screen. Here those modules go instead into the async chunk of
// src/features/shell/shared_chunk.ts, which `lazyScreen` loads before any
// screen's chunk.
//
// The chunk graph is final and unnamed when the export names the chunks, so
// the move happens there; the names are then hashed from the moved contents.
// It leans on the shape of Expo's serializer (module paths, the chunk
// fields, the common chunk's name); metro_shared_chunk.test.ts fails when an
// SDK update changes that shape.
const path = require('node:path');

const commonChunkName = '/__common.js';

/** The serializer module of the installed Expo SDK that names the chunks. */
function serializerModule(name) {
  const expoDir = path.dirname(require.resolve('expo/package.json'));
  const metroConfigDir = path.dirname(
    require.resolve('@expo/metro-config/package.json', { paths: [expoDir] }),
  );
  return path.join(metroConfigDir, 'build', 'serializer', name);
}

/**
 * Moves the modules of the common chunk into the async chunk whose entry is
 * `sharedModule`, and drops the common chunk.
 */
function moveCommonChunk(chunks, chunksByPath, sharedModule, projectRoot) {
  const common = [...chunks].find((chunk) => chunk.name === commonChunkName);
  if (!common) return;
  const shared = [...chunks].find(
    (chunk) => chunk.isAsync && [...chunk.entries].some((m) => m.path === sharedModule),
  );
  if (!shared) {
    throw new Error(
      'metro.config.js: lazy chunks share code, but no async chunk holds ' +
        `${path.relative(projectRoot, sharedModule)} (load it only with import())`,
    );
  }
  for (const module of common.deps) {
    shared.deps.add(module);
    chunksByPath.set(module.path, shared);
  }
  chunks.delete(common);
  for (const chunk of chunks) chunk.requiredChunks.delete(common);
}

/** Installs the move for the export of the project at `projectRoot`. */
function installSharedChunk(projectRoot) {
  const sharedModule = path.join(projectRoot, 'src', 'features', 'shell', 'shared_chunk.ts');
  const chunkNames = require(serializerModule('computeChunkFilenames'));
  const precomputeChunkFilenames = chunkNames.precomputeChunkFilenames;
  if (typeof precomputeChunkFilenames !== 'function') {
    throw new Error('metro.config.js: @expo/metro-config no longer names chunks where expected');
  }
  chunkNames.precomputeChunkFilenames = (options) => {
    moveCommonChunk(options.chunks, options.chunksByPath, sharedModule, projectRoot);
    return precomputeChunkFilenames(options);
  };
}

module.exports = { commonChunkName, installSharedChunk, moveCommonChunk, serializerModule };
