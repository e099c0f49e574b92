// The static web export in dist/: when it is stale and how to build it. Shared by
// `npm start`, `npm run build:web`, the benchmarks and the browser journeys so all
// serve the same, current build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompressWebBuild } from '../server/web';

const root = path.resolve(__dirname, '..');

/** Inputs of the web build; tests next to the code do not count. */
const inputs = [
  'app',
  'src',
  'assets',
  'public',
  'app.json',
  'index.ts',
  'metro.config.js',
  'scripts/metro_shared_chunk.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

function newestInputTime(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(entry) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestInputTime(path.join(entry, name)));
  }
  return newest;
}

export function webDistDir(): string {
  return path.join(root, 'dist');
}

/** True when dist/ is missing or older than any source of the app. */
export function webBuildIsStale(dist = webDistDir()): boolean {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return inputs.some((entry) => newestInputTime(path.join(root, entry)) > built);
}

/**
 * Exports the web app to dist/ and writes the compressed forms of its files. The
 * API base is left unset so that the build calls the API on the origin that serves it.
 */
export function buildWeb(dist = webDistDir()): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  process.stdout.write('Building the web app…\n');
  const started = Date.now();
  // The exporter lists every asset it writes: kept for a failure, not printed otherwise.
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: root,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`web build failed (exit ${result.status})`);
  }
  precompressWebBuild(dist);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  process.stdout.write(`Web app built in ${seconds} s (${path.relative(root, dist) || dist}).\n`);
}

export function ensureWebBuild(dist = webDistDir()): void {
  if (webBuildIsStale(dist)) buildWeb(dist);
}

if (require.main === module) buildWeb();
