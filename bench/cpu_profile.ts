// Where a first visit's main-thread time goes: loads a page of a web build
// exported with source maps, at Lighthouse's mobile CPU slowdown (4x), records
// a CPU profile from navigation until the page is quiet, and prints the
// sampled time by package (our own code by folder), the busiest source files
// and functions, and the time spent initialising each module (its factory
// running, with what it calls, other modules' factories aside; compiling a
// module's code counts to the module that requires it), and what runs in the
// longest stretch without idle time (the longest task, roughly).
//
// Usage: npx tsx bench/cpu_profile.ts [--page=/login] [--signed-in] [--runs=3] [--top=25]
//          [--dist=folder]   (a build exported with --source-maps; default: one built
//                             into a temporary folder)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { precompressWebBuild } from '../server/web';
import { DEMO_ACCOUNTS } from '../server/seed/users';
import { startTestServer } from '../server/test_support';

/**
 * The prefix includes the equals sign: `--runs=3` gives "3", `--runs=` gives an empty string, and
 * a bare `--runs` gives the fallback. The first match wins.
 */
function option(name: string, fallback: string): string {
  const prefix = `--${name}=`;
  const arg = process.argv.find((a) => a.startsWith(prefix));
  return arg ? arg.slice(prefix.length) : fallback;
}

const pagePath = option('page', '/login');
const signedIn = process.argv.includes('--signed-in');
const runs = Number(option('runs', '3'));
const top = Number(option('top', '25'));
const root = path.resolve(__dirname, '..');

/**
 * Exports into a new temporary folder, which `main` deletes when it is done.
 */
function buildWithSourceMaps(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-profile-'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // Expo inlines EXPO_PUBLIC_ variables into the bundle, so a value set in the caller's shell
  // would otherwise end up in the build.
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const args = ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', dist];
  const result = spawnSync('npx', args, { cwd: root, env, stdio: 'ignore' });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  precompressWebBuild(dist);
  return dist;
}

// --- source maps: a minimal reader of version 3 maps (one section, VLQ mappings)

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

interface Segment {
  column: number;
  source: number;
}

/** Per generated line, its segments (generated column and source index), in column order. */
function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  // Source indexes are deltas that run on through the whole map, while columns start again from 0
  // on each generated line; hence the two different scopes.
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const text of line.split(',')) {
      if (text === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = BASE64.indexOf(char);
        // Each character carries five bits, lowest group first, and bit 32 says that more follow.
        // "gB" is 32 then 1: 0 + (1 << 5) = 32, which decodes to 16.
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          // The lowest bit is the sign: "C" (2) gives 1 and "D" (3) gives -1.
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      // A one-field segment names no source; it is stored with the index last in force.
      if (fields.length > 1) source += fields[1];
      segments.push({ column, source });
    }
    lines.push(segments);
  }
  return lines;
}

interface SourceMap {
  sources: string[];
  lines: Segment[][];
}

interface Script {
  map: SourceMap;
  /** The source of each module factory, by "line:column" of its parameter list. */
  factories: Map<string, string>;
}

/**
 * Gives null when the script has no map beside it; `main` then reports samples from that script
 * under its URL path.
 */
function readScript(file: string): Script | null {
  if (!fs.existsSync(file + '.map')) return null;
  const raw = JSON.parse(fs.readFileSync(file + '.map', 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const map = { sources: raw.sources, lines: decodeMappings(raw.mappings) };
  // Metro wraps each module as `__d(function(g,r,i,a,m,e,d){…}, id, deps)`; the
  // profile names a function by where its parameter list starts.
  const factories = new Map<string, string>();
  // Lines count from 0 here, as `lineNumber` does in the profile's call frames, so the factory
  // keys match.
  fs.readFileSync(file, 'utf8')
    .split('\n')
    .forEach((text, line) => {
      for (const match of text.matchAll(/__d\(function\([^)]*\)\{/g)) {
        // Looks up a position just past the opening brace, inside the module's body rather than in
        // the wrapper around it.
        const source = sourceAt(map, line, match.index + match[0].length);
        // The key's column is that of the opening parenthesis: a wrapper at column 0 of the first
        // line gets "0:12".
        if (source) factories.set(`${line}:${match.index + '__d(function'.length}`, source);
      }
    });
  return { map, factories };
}

/**
 * Binary search for the last segment starting at or before the column: with segments at 0, 10 and
 * 25, column 12 finds the one at 10. A column before the first segment gets the first; a line
 * without segments gives null.
 */
function sourceAt(map: SourceMap, line: number, column: number): string | null {
  const segments = map.lines[line];
  if (!segments || segments.length === 0) return null;
  let low = 0;
  let high = segments.length - 1;
  while (low < high) {
    // Rounds up, because `low = middle` must make progress: with low 1 and high 2, rounding down
    // would give 1 again and loop forever.
    const middle = (low + high + 1) >> 1;
    if (segments[middle].column <= column) low = middle;
    else high = middle - 1;
  }
  return map.sources[segments[low].source] ?? null;
}

/** node_modules/<package> for a dependency, the first two folders for our own code. */
function groupOf(source: string): string {
  const parts = source.split('/').filter((p) => p !== '' && p !== '.');
  // The last `node_modules` counts, so a dependency nested inside another package is charged to
  // itself. Scoped packages keep both parts of their name.
  const modules = parts.lastIndexOf('node_modules');
  if (modules >= 0) {
    const name = parts[modules + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[modules + 2]}` : name;
  }
  // The file name is left out: `src/features/auth/x.ts` becomes `src/features` and `app/home.tsx`
  // becomes `app`. A bare name has no folder and is returned whole.
  return parts.slice(0, Math.min(parts.length - 1, 2)).join('/') || source;
}

// --- profiling

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * `samples` holds the id of the node on top of the stack at each tick, and `timeDeltas`, by the
 * same index, the microseconds since the tick before.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Profiles the page `runs` times, charges each sample to a package, file, function and module,
 * then prints the tables.
 */
async function main(): Promise<void> {
  const given = option('dist', '');
  const dist = given !== '' ? path.resolve(given) : buildWithSourceMaps();
  const scripts = new Map<string, Script | null>();
  const scriptFor = (url: string) => {
    const file = new URL(url).pathname;
    // A null result is cached too, so a script without a map is looked for on disk only once.
    if (!scripts.has(file)) scripts.set(file, readScript(path.join(dist, file)));
    return scripts.get(file) ?? null;
  };
  // Only frames from http scripts can be module factories; native frames give undefined.
  const factoryOf = (frame: ProfileNode['callFrame']) =>
    frame.url.startsWith('http')
      ? scriptFor(frame.url)?.factories.get(`${frame.lineNumber}:${frame.columnNumber}`)
      : undefined;

  const server = await startTestServer({ webDist: dist, seed: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const byGroup = new Map<string, number>();
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const byModuleInit = new Map<string, number>();
  const add = (table: Map<string, number>, key: string, ms: number) =>
    table.set(key, (table.get(key) ?? 0) + ms);
  let total = 0;
  // The longest stretch of samples without idle time over all loads, by package.
  let longest = { ms: 0, atMs: 0, byGroup: new Map<string, number>() };
  try {
    for (let run = 0; run < runs; run += 1) {
      // A new context for each run keeps storage and cache from carrying over from the run before.
      const context = await browser.newContext({
        viewport: { width: 412, height: 823 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      // Signing in happens before the profiler starts, so it is not measured. The context keeps
      // the session, and going to about:blank unloads the app so that the measured visit is a full
      // page load.
      if (signedIn) {
        await page.goto(`${server.url}/login`);
        await page.getByTestId('login-email').fill(DEMO_ACCOUNTS.worker.email);
        await page.getByTestId('login-password').fill(server.config.seedPassword);
        await page.getByTestId('login-submit').click();
        await page.waitForFunction(() => location.pathname === '/home');
        await page.goto('about:blank');
      }
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Profiler.enable');
      // The interval is in microseconds and has to be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.goto(server.url + pagePath, { waitUntil: 'networkidle' });
      await page.waitForTimeout(1500);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      await context.close();

      const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
      // Nodes list only their children; this reverse table lets `initialising` climb the stack.
      const parents = new Map<number, number>();
      for (const node of profile.nodes) {
        for (const child of node.children ?? []) parents.set(child, node.id);
      }
      // Climbs from the sampled node towards the root and stops at the first factory. When module
      // A requires B, samples inside B's factory therefore go to B, not A.
      const initialising = (id: number): string => {
        for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
          const frame = nodes.get(at)?.callFrame;
          const factory = frame && factoryOf(frame);
          if (factory) return `initialising ${factory.replace(/^.*node_modules\//, '')}`;
        }
        return 'outside module initialisation (rendering, effects, events)';
      };
      let stretch = { ms: 0, atMs: 0, byGroup: new Map<string, number>() };
      let clockMs = 0;
      profile.samples.forEach((id, index) => {
        const sampleMs = (profile.timeDeltas[index] ?? 0) / 1000;
        // The tables add up to a mean over all loads, while `sampleMs` stays undivided for the
        // stretch, which belongs to a single load. A 200 µs sample over 4 runs adds 0.05 ms to the
        // tables and 0.2 ms to the stretch.
        const ms = sampleMs / runs;
        clockMs += sampleMs;
        const frame = nodes.get(id)?.callFrame;
        if (!frame || frame.functionName === '(idle)') {
          // An idle sample ends the current stretch; the next one starts at the clock's value
          // after it.
          if (stretch.ms > longest.ms) longest = stretch;
          stretch = { ms: 0, atMs: clockMs, byGroup: new Map() };
          return;
        }
        stretch.ms += sampleMs;
        // Time in `(program)` lengthens the stretch but stays out of the total and the tables, so
        // the stretch's packages can add up to less than its length.
        if (frame.functionName === '(program)') return;
        total += ms;
        let source: string | null = null;
        add(byModuleInit, initialising(id), ms);
        if (frame.url.startsWith('http')) {
          const map = scriptFor(frame.url)?.map;
          source = map ? sourceAt(map, frame.lineNumber, frame.columnNumber) : null;
          source ??= new URL(frame.url).pathname;
        } else {
          // Frames without an http script, such as the garbage collector, go under their function
          // name, which `groupOf` returns unchanged if it has no slash.
          source = frame.functionName || frame.url || '(native)';
        }
        add(byGroup, groupOf(source), ms);
        add(stretch.byGroup, groupOf(source), sampleMs);
        const file = source.replace(/^.*node_modules\//, '');
        add(byFile, file, ms);
        add(byFunction, `${frame.functionName || '(anonymous)'}  ${file}`, ms);
      });
      // A profile may end without an idle sample, so the last stretch is compared here as well.
      if (stretch.ms > longest.ms) longest = stretch;
    }
  } finally {
    await browser.close();
    await server.close();
    // Only the folder built by this run is deleted; one given with `--dist` is kept.
    if (given === '') fs.rmSync(dist, { recursive: true, force: true });
  }

  const print = (title: string, table: Map<string, number>) => {
    console.log(title);
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .forEach(([key, ms]) => console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${key}`));
  };
  console.log(
    `${pagePath}${signedIn ? ' (signed in)' : ''}: ${total.toFixed(0)} ms of script and ` +
      `garbage collection at 4x CPU, mean of ${runs} loads`,
  );
  print('By package (our code by folder):', byGroup);
  print('Busiest files:', byFile);
  print('Busiest functions:', byFunction);
  print('Module initialisation:', byModuleInit);
  // Unlike the tables above, these figures come from one load and are not divided by the number of
  // runs.
  print(
    `Longest stretch without idle time: ${longest.ms.toFixed(0)} ms, ` +
      `${longest.atMs.toFixed(0)} ms after the profile started, by package ` +
      '(compiling and other native work are in the stretch, not in the list):',
    longest.byGroup,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
