// `npm start`: builds the web app when the build is missing or older than
// its sources, then runs the backend, which serves the API and the build on
// one port (PORT, default 8080).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const SOURCES = ['app', 'src', 'assets', 'app.json'];

function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function buildIsStale(dist: string): boolean {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return true;
  const sourcesChanged = Math.max(...SOURCES.map((name) => newestMtime(path.join(root, name))));
  return fs.statSync(index).mtimeMs < sourcesChanged;
}

// Builds beside the old build and swaps on success, so a failed build leaves
// the previous one in place.
function buildWeb(dist: string): void {
  process.stdout.write(`Building the web app into ${path.relative(root, dist) || dist} …\n`);
  const staging = `${dist}.building`;
  fs.rmSync(staging, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The served build calls the API on its own origin.
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', staging], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    fs.rmSync(staging, { recursive: true, force: true });
    process.stderr.write('Web build failed; not starting the backend.\n');
    process.exit(result.status ?? 1);
  }
  fs.rmSync(dist, { recursive: true, force: true });
  fs.renameSync(staging, dist);
}

const dist = path.resolve(root, process.env.WEB_DIST ?? 'dist');
if (buildIsStale(dist)) buildWeb(dist);
else process.stdout.write('Web build is up to date.\n');
process.env.WEB_DIST = dist;

// Runs the backend in this process (it handles SIGINT/SIGTERM itself).
void import('../server/main');
