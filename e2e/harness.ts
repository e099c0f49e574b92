// Browser journeys: the web export served by a fresh reference backend, driven in
// the Chromium found on PATH (or CHROMIUM_PATH) through playwright-core.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { ensureWebBuild, webDistDir } from '../scripts/web_build';
import { startTestServer, type TestServer, type TestServerOptions } from '../server/test_support';

export const artifactsDir = path.join(__dirname, 'artifacts');

function findChromium(): string {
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
      await recordLocations(page);
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Every location the page has been at, in order (pushState and replaceState included). */
export async function visitedLocations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __locations: string[] }).__locations);
}

async function recordLocations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __locations: string[] };
    w.__locations = [location.pathname];
    const note = () => {
      const last = w.__locations[w.__locations.length - 1];
      if (last !== location.pathname) w.__locations.push(location.pathname);
    };
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        note();
      };
    }
    addEventListener('popstate', note);
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** Waits until the page's path is `pathname`. */
export async function waitForPath(page: Page, pathname: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((expected) => location.pathname === expected, pathname, { timeout });
}
