// Browser journeys: the web export served by a fresh reference backend, driven in
// the Chromium found on PATH (or CHROMIUM_PATH) through playwright-core.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { ensureWebBuild, webDistDir } from '../scripts/web_build';
import { startTestServer, type TestServer, type TestServerOptions } from '../server/test_support';

export const artifactsDir = path.join(__dirname, 'artifacts');

/** The Chromium on PATH, or the one CHROMIUM_PATH names. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface Stack {
  server: TestServer;
  browser: Browser;
  /** A fresh browser context (its own storage) with one page. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/** Builds the web app if needed, starts a backend serving it, and launches Chromium. */
export async function startStack(options: TestServerOptions = {}): Promise<Stack> {
  ensureWebBuild();
  const server = await startTestServer({ webDist: webDistDir(), ...options });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  fs.mkdirSync(artifactsDir, { recursive: true });
  return {
    server,
    browser,
    async newPage() {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'id-ID',
      });
      const page = await context.newPage();
      recordLocations(page);
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

const visited = new WeakMap<Page, string[]>();

/** Every path the page's main frame has been at, in order, history changes included. */
export function visitedLocations(page: Page): string[] {
  return visited.get(page) ?? [];
}

function recordLocations(page: Page): void {
  const paths: string[] = [];
  visited.set(page, paths);
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    if (paths[paths.length - 1] !== path) paths.push(path);
  });
}

/** Makes the token store hang, so the session stays undecided for its 3 s limit. */
export async function holdSessionCheck(page: Page): Promise<void> {
  await page.addInitScript(() => {
    indexedDB.open = () => ({}) as IDBOpenDBRequest;
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** Waits until the page's path is `pathname`. */
export async function waitForPath(page: Page, pathname: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((expected) => location.pathname === expected, pathname, { timeout });
}

/** Moves within the running app, as a link inside it would (no page load). */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await waitForPath(page, path);
}
