/**
 * The web export's chunk move leans on the shape of Expo's serializer. These
 * checks run against the installed SDK, so an update that moves or renames
 * what the move relies on fails here rather than in a build that silently
 * loads every shared module at the first visit.
 */
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const sharedChunk = require('./metro_shared_chunk') as {
  commonChunkName: string;
  installSharedChunk(projectRoot: string): void;
  moveCommonChunk(
    chunks: Set<SerializerChunk>,
    chunksByPath: Map<string, SerializerChunk>,
    sharedModule: string,
    projectRoot: string,
  ): void;
  serializerModule(name: string): string;
};

interface SerializerChunk {
  name: string;
  isAsync: boolean;
  entries: Set<{ path: string }>;
  deps: Set<{ path: string }>;
  requiredChunks: Set<SerializerChunk>;
}
type ChunkClass = new (
  name: string,
  entries: Set<{ path: string }>,
  graph: unknown,
  options: unknown,
  isAsync?: boolean,
  isVendor?: boolean,
  isEntry?: boolean,
) => SerializerChunk;

const projectRoot = path.resolve(__dirname, '..');
const sharedModule = path.join(projectRoot, 'src', 'features', 'shell', 'shared_chunk.ts');
const serializeChunksFile = `${sharedChunk.serializerModule('serializeChunks')}.js`;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Chunk } = require(serializeChunksFile) as { Chunk: ChunkClass };

/** The chunks of an export with two lazy screens and the shared chunk, as Expo builds them. */
function exportedChunks() {
  const module = (name: string) => ({ path: path.join(projectRoot, name) });
  const [entryModule, screenModule, common1, common2] = [
    'index.ts',
    'src/features/wallet/wallet_screen.tsx',
    'src/widgets/bottom_sheet.tsx',
    'src/core/format.ts',
  ].map(module);
  const entry = new Chunk('/index.js', new Set([entryModule]), {}, {}, false, false, true);
  const screen = new Chunk('/wallet.js', new Set([screenModule]), {}, {}, true);
  const shared = new Chunk('/shared.js', new Set([{ path: sharedModule }]), {}, {}, true);
  const common = new Chunk(
    sharedChunk.commonChunkName,
    new Set([common1, common2]),
    {},
    {},
    false,
    true,
  );
  entry.requiredChunks.add(common);
  const chunks = new Set([entry, screen, shared, common]);
  const chunksByPath = new Map<string, SerializerChunk>();
  for (const chunk of chunks) for (const m of chunk.deps) chunksByPath.set(m.path, chunk);
  return { chunks, chunksByPath, entry, shared, common, commonModules: [common1, common2] };
}

test('the serializer still names chunks through the module the move replaces', () => {
  const source = fs.readFileSync(serializeChunksFile, 'utf8');
  // Called through the module object, so a replaced export is what runs.
  expect(source).toMatch(/computeChunkFilenames_1\.precomputeChunkFilenames\)\(\{/);
  expect(source).toContain(`new Chunk('${sharedChunk.commonChunkName}'`);
  expect(exportedChunks().common).toMatchObject({
    name: sharedChunk.commonChunkName,
    isAsync: false,
    requiredChunks: expect.any(Set),
  });
});

test('the common modules move into the shared async chunk, and the common chunk goes', () => {
  const { chunks, chunksByPath, entry, shared, common, commonModules } = exportedChunks();
  sharedChunk.installSharedChunk(projectRoot);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const names = require(sharedChunk.serializerModule('computeChunkFilenames')) as {
    precomputeChunkFilenames(options: object): Map<SerializerChunk, string>;
  };
  // Without recomputed names the serializer keeps each chunk's own name.
  const filenames = names.precomputeChunkFilenames({
    chunks,
    chunksByPath,
    serializerConfig: {},
    recomputeChunkNames: false,
  });
  expect([...filenames.values()]).toEqual(['/index.js', '/wallet.js', '/shared.js']);
  expect(chunks.has(common)).toBe(false);
  expect(entry.requiredChunks.has(common)).toBe(false);
  for (const module of commonModules) {
    expect(shared.deps.has(module)).toBe(true);
    expect(chunksByPath.get(module.path)).toBe(shared);
  }
});

test('shared code without the shared chunk in the export fails the build', () => {
  const { chunks, chunksByPath, shared } = exportedChunks();
  chunks.delete(shared);
  expect(() =>
    sharedChunk.moveCommonChunk(chunks, chunksByPath, sharedModule, projectRoot),
  ).toThrow('no async chunk holds src/features/shell/shared_chunk.ts');
});
