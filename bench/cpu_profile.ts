// Where a first visit's main-thread time goes: loads a page of a web build
// exported with source maps, at Lighthouse's mobile CPU slowdown (4x), records
// a CPU profile from navigation until the page is quiet, and prints the
// sampled time by package (our own code by folder) and the busiest source files.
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

function buildWithSourceMaps(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-profile-'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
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
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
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

function readSourceMap(file: string): SourceMap | null {
  if (!fs.existsSync(file)) return null;
  const map = JSON.parse(fs.readFileSync(file, 'utf8')) as { sources: string[]; mappings: string };
  return { sources: map.sources, lines: decodeMappings(map.mappings) };
}

function sourceAt(map: SourceMap, line: number, column: number): string | null {
  const segments = map.lines[line];
  if (!segments || segments.length === 0) return null;
  let low = 0;
  let high = segments.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (segments[middle].column <= column) low = middle;
    else high = middle - 1;
  }
  return map.sources[segments[low].source] ?? null;
}

/** node_modules/<package> for a dependency, the first two folders for our own code. */
function groupOf(source: string): string {
  const parts = source.split('/').filter((p) => p !== '' && p !== '.');
  const modules = parts.lastIndexOf('node_modules');
  if (modules >= 0) {
    const name = parts[modules + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[modules + 2]}` : name;
  }
  return parts.slice(0, Math.min(parts.length - 1, 2)).join('/') || source;
}

// --- profiling

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function main(): Promise<void> {
  const given = option('dist', '');
  const dist = given !== '' ? path.resolve(given) : buildWithSourceMaps();
  const maps = new Map<string, SourceMap | null>();
  const mapFor = (url: string) => {
    const file = new URL(url).pathname;
    if (!maps.has(file)) maps.set(file, readSourceMap(path.join(dist, file + '.map')));
    return maps.get(file) ?? null;
  };

  const server = await startTestServer({ webDist: dist, seed: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const byGroup = new Map<string, number>();
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const add = (table: Map<string, number>, key: string, ms: number) =>
    table.set(key, (table.get(key) ?? 0) + ms);
  let total = 0;
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 823 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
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
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.goto(server.url + pagePath, { waitUntil: 'networkidle' });
      await page.waitForTimeout(1500);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      await context.close();

      const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
      profile.samples.forEach((id, index) => {
        const ms = (profile.timeDeltas[index] ?? 0) / 1000 / runs;
        const frame = nodes.get(id)?.callFrame;
        if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') return;
        total += ms;
        let source: string | null = null;
        if (frame.url.startsWith('http')) {
          const map = mapFor(frame.url);
          source = map ? sourceAt(map, frame.lineNumber, frame.columnNumber) : null;
          source ??= new URL(frame.url).pathname;
        } else {
          source = frame.functionName || frame.url || '(native)';
        }
        add(byGroup, groupOf(source), ms);
        const file = source.replace(/^.*node_modules\//, '');
        add(byFile, file, ms);
        add(byFunction, `${frame.functionName || '(anonymous)'}  ${file}`, ms);
      });
    }
  } finally {
    await browser.close();
    await server.close();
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
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
