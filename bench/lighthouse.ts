// Lighthouse (mobile preset, performance only) on the web build served by the
// backend: each page is run five times and the median of each figure printed.
// Signed-out pages run in a fresh browser profile; signed-in pages run in a
// profile where a demo account has signed in over the debugging port, so that
// Lighthouse loads the page as that person would see it.
//
// Usage: npx tsx bench/lighthouse.ts [--rebuild] [--runs=5]
//          [--signed-out=/login,/onboarding] [--signed-in=/home]
//          [--dist=folder]   (an exported build to measure instead of this one's dist/)
//          [--save=folder]   (keeps each run's report, with its trace, for a closer look)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium as playwright } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../server/seed/users';
import { startTestServer } from '../server/test_support';
import { buildWeb, ensureWebBuild, webDistDir } from '../scripts/web_build';

function option(name: string, fallback: string): string {
  const prefix = `--${name}=`;
  const arg = process.argv.find((a) => a.startsWith(prefix));
  return arg ? arg.slice(prefix.length) : fallback;
}

const paths = (value: string) => value.split(',').filter((p) => p !== '');
const runs = Number(option('runs', '5'));
const signedOut = paths(option('signed-out', '/login'));
const signedIn = paths(option('signed-in', '/home'));
const saveTo = option('save', '');

interface Browser {
  port: number;
  close(): Promise<void>;
}

/** Chromium with its own profile and a debugging port, as Lighthouse drives it. */
async function launchBrowser(executable: string): Promise<Browser> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-lighthouse-'));
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const portFile = path.join(profile, 'DevToolsActivePort');
  for (let waited = 0; !fs.existsSync(portFile); waited += 100) {
    if (waited > 20000) throw new Error('Chromium did not open its debugging port');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const port = Number(fs.readFileSync(portFile, 'utf8').split('\n')[0]);
  return {
    port,
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Signs the demo worker in inside the browser's own profile, then leaves it running. */
async function signIn(browser: Browser, origin: string, password: string): Promise<void> {
  const cdp = await playwright.connectOverCDP(`http://127.0.0.1:${browser.port}`);
  const page = await cdp.contexts()[0].newPage();
  await page.goto(`${origin}/login`);
  await page.getByTestId('login-email').fill(DEMO_ACCOUNTS.worker.email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.waitForFunction(() => location.pathname === '/home', null, { timeout: 20000 });
  await page.close();
  // Only drops the connection: the browser and its signed-in profile stay.
  await cdp.close();
}

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function runLighthouse(url: string, port: number, name: string): Promise<Figures> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (saveTo !== '') {
    fs.mkdirSync(saveTo, { recursive: true });
    fs.writeFileSync(path.join(saveTo, `${name}.report.json`), JSON.stringify(lhr));
    fs.writeFileSync(
      path.join(saveTo, `${name}.trace.json`),
      JSON.stringify(result.artifacts.Trace),
    );
  }
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const finalPath = new URL(lhr.finalDisplayedUrl).pathname;
  if (finalPath !== new URL(url).pathname) {
    throw new Error(`${url} ended on ${finalPath}: the measurement would be of another page`);
  }
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function measure(browser: Browser, origin: string, pagePath: string): Promise<void> {
  const results: Figures[] = [];
  for (let run = 0; run < runs; run += 1) {
    const name = `${pagePath.replace(/\W+/g, '_').replace(/^_/, '')}-${run + 1}`;
    results.push(await runLighthouse(origin + pagePath, browser.port, name));
  }
  const of = (key: keyof Figures) => median(results.map((r) => r[key]));
  const scores = results.map((r) => r.score).join(' ');
  console.log(
    `${pagePath}: score ${of('score')} (runs ${scores}), LCP ${(of('lcp') / 1000).toFixed(2)} s, ` +
      `TBT ${Math.round(of('tbt'))} ms, CLS ${of('cls').toFixed(3)}`,
  );
}

async function main(): Promise<void> {
  const given = option('dist', '');
  const dist = given ? path.resolve(given) : webDistDir();
  if (given === '') {
    if (process.argv.includes('--rebuild')) buildWeb(dist);
    else ensureWebBuild(dist);
  }
  const server = await startTestServer({ webDist: dist, seed: true });
  const executable = findChromium();
  const browsers: Browser[] = [];
  try {
    console.log(`Lighthouse mobile, median of ${runs} runs, ${server.url}`);
    if (signedOut.length > 0) {
      const browser = await launchBrowser(executable);
      browsers.push(browser);
      for (const pagePath of signedOut) await measure(browser, server.url, pagePath);
    }
    if (signedIn.length > 0) {
      const browser = await launchBrowser(executable);
      browsers.push(browser);
      await signIn(browser, server.url, server.config.seedPassword);
      for (const pagePath of signedIn) await measure(browser, server.url, pagePath);
    }
  } finally {
    for (const browser of browsers) await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
