// Browser journeys: the web export served by a fresh reference backend, driven in
// the Chromium found on PATH (or CHROMIUM_PATH) through playwright-core.
import { AxeBuilder } from '@axe-core/playwright';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page, type Request } from 'playwright-core';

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
  /**
   * A fresh browser context (its own storage) with one page, on a device
   * that has shown the introduction already unless `firstRun`.
   */
  newPage(options?: { firstRun?: boolean }): Promise<Page>;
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
  const pages: Page[] = [];
  return {
    server,
    browser,
    async newPage({ firstRun = false } = {}) {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'id-ID',
      });
      // The store's mark that a value is kept is all the app reads of it.
      if (!firstRun) {
        await context.addInitScript(() =>
          localStorage.setItem('juvanta-secure-store:onboarding_seen', '1'),
        );
      }
      const page = await context.newPage();
      pages.push(page);
      recordLocations(page);
      trackRequests(page);
      await watchPolicyViolations(page);
      return page;
    },
    async close() {
      const broken = pages.flatMap((page) => policyViolations(page));
      await browser.close();
      await server.close();
      if (broken.length > 0) {
        throw new Error(`The page broke its Content-Security-Policy:\n${broken.join('\n')}`);
      }
    },
  };
}

const POLICY_VIOLATION = 'Content-Security-Policy violation: ';

// Runs in every page before its own scripts (the policy does not apply to it).
const reportPolicyViolations = `document.addEventListener('securitypolicyviolation', (event) => {
  console.error(${JSON.stringify(POLICY_VIOLATION)} + event.violatedDirective + ' blocked ' +
    (event.blockedURI || 'inline') + ' at ' + event.sourceFile + ':' + event.lineNumber);
});`;

const violations = new WeakMap<Page, string[]>();

/** Records what the page's Content-Security-Policy refuses, for `policyViolations`. */
export async function watchPolicyViolations(page: Page): Promise<void> {
  await page.addInitScript(reportPolicyViolations);
  const seen: string[] = [];
  violations.set(page, seen);
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(POLICY_VIOLATION)) seen.push(`${new URL(page.url()).pathname}: ${text}`);
  });
}

/** What the page's Content-Security-Policy has refused so far (nothing, for a sound page). */
export function policyViolations(page: Page): string[] {
  return violations.get(page) ?? [];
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

const pending = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  pending.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/** How many requests of a page from `Stack.newPage` wait for their answer (data, scripts, images). */
export function openRequests(page: Page): number {
  const open = pending.get(page);
  if (open === undefined)
    throw new Error('the requests of pages not made by Stack.newPage are not followed');
  return open.size;
}

/** Resolves once every request of the page has its answer, or after `timeoutMs` at the latest. */
export async function requestsAnswered(page: Page, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (openRequests(page) > 0 && Date.now() < deadline) await page.waitForTimeout(50);
}

/**
 * Makes the token store hang with a token said to be stored, so the session
 * stays undecided for the start-up read's 10 s limit.
 */
export async function holdSessionCheck(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('juvanta-secure-store:auth_token', '1');
    indexedDB.open = () => ({}) as IDBOpenDBRequest;
  });
}

/**
 * Checks the screen the page shows once it has settled (`checkA11y`, and
 * nothing refused by the Content-Security-Policy) and keeps a picture of it as
 * `e2e/artifacts/<name>.png`.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await checkA11y(page, name);
  const refused = policyViolations(page);
  if (refused.length > 0) {
    throw new Error(
      `The screen "${name}" broke the page's Content-Security-Policy:\n${refused.join('\n')}`,
    );
  }
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** `screenshot` after the entrances and count-ups of the screen have had time to play out. */
export async function settledScreenshot(page: Page, name: string, waitMs = 700): Promise<void> {
  await page.waitForTimeout(waitMs);
  await screenshot(page, name);
}

/**
 * Resolves once nothing on the page has changed for `quietMs` and no finite
 * CSS animation plays (entrances, fades and layout have played out), or after
 * `timeoutMs` at the latest.
 * Spinners turn for as long as they are shown and do not count.
 */
export async function settle(page: Page, quietMs = 300, timeoutMs = 5000): Promise<void> {
  await page.evaluate(`${settleScript}(${quietMs}, ${timeoutMs})`);
}

// Runs in the page. Kept as source text: the test runner's compiler would
// otherwise add helpers to named functions that the page does not have.
const settleScript = `((quiet, timeout) => new Promise((resolve) => {
  let timer;
  let limit;
  let observer;
  const finish = () => {
    observer.disconnect();
    clearTimeout(timer);
    clearTimeout(limit);
    resolve();
  };
  // CSS animations (the web's entrances) change nothing in the DOM while they
  // play: quiet only counts once every finite one has ended.
  const done = () => {
    const playing = document.getAnimations().filter((animation) => {
      const timing = animation.effect && animation.effect.getComputedTiming();
      return animation.playState === 'running' && timing != null && timing.iterations !== Infinity;
    });
    if (playing.length === 0) return finish();
    Promise.all(playing.map((animation) => animation.finished.catch(() => undefined))).then(() => {
      clearTimeout(timer);
      timer = setTimeout(done, quiet);
    });
  };
  observer = new MutationObserver((records) => {
    const moving = records.some((record) => {
      const node = record.target instanceof Element ? record.target : record.target.parentElement;
      return node == null || node.closest('[role="progressbar"]') == null;
    });
    if (!moving) return;
    clearTimeout(timer);
    timer = setTimeout(done, quiet);
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  timer = setTimeout(done, quiet);
  limit = setTimeout(finish, timeout);
}))`;

/** The rules axe checks: WCAG 2.2 A and AA, and its own best practices. */
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const failingImpacts = new Set(['serious', 'critical']);

/** The least width and height of every control's target, in CSS pixels. */
export const minTargetSize = 48;

type AxeViolation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Checks the screen the page shows once it has settled: axe finds no serious
 * or critical violation (contrast, names of controls, labels, roles, focus
 * order…), and every control offered to a pointer or the keyboard is at least
 * 48 × 48. Fails naming the screen, its address and each fault; the full axe
 * report of a failing screen is kept as `e2e/artifacts/<name>.a11y.json`.
 */
export async function checkA11y(page: Page, name: string): Promise<void> {
  const failing = async () => {
    await settle(page);
    const results = await new AxeBuilder({ page }).withTags(axeTags).analyze();
    return results.violations.filter((v) => failingImpacts.has(v.impact ?? ''));
  };
  // A message that starts to fade out (its timer ran out) while axe reads the
  // page shows half-transparent text for a moment; what still falls short
  // once the page has settled again is what counts.
  let violations = await failing();
  if (violations.length > 0) violations = await failing();
  const small = await smallTargets(page);
  const report = path.join(artifactsDir, `${name}.a11y.json`);
  if (violations.length === 0 && small.length === 0) {
    fs.rmSync(report, { force: true });
    return;
  }
  fs.writeFileSync(
    report,
    JSON.stringify({ url: page.url(), violations, smallTargets: small }, null, 2),
  );
  const lines = [
    `Accessibility of the screen "${name}" (${new URL(page.url()).pathname}) falls short:`,
    ...violations.flatMap(describeViolation),
    ...small.map(
      (t) =>
        `- target smaller than ${minTargetSize} × ${minTargetSize}: ${t.control} is ${t.width} × ${t.height}`,
    ),
  ];
  throw new Error(lines.join('\n'));
}

function describeViolation(violation: AxeViolation): string[] {
  const shown = violation.nodes.slice(0, 5);
  return [
    `- [${violation.impact}] ${violation.id}: ${violation.help} (${violation.nodes.length} element${violation.nodes.length === 1 ? '' : 's'})`,
    ...shown.map((node) => {
      const why = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
      return `    ${node.target.join(' ')}: ${node.html.slice(0, 160)}${why ? `\n      ${why}` : ''}`;
    }),
    ...(violation.nodes.length > shown.length
      ? [`    … and ${violation.nodes.length - shown.length} more`]
      : []),
  ];
}

// Runs in the page, as source text too.
const smallTargetsScript = `((least) => {
  const controls = document.querySelectorAll(
    'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"]), ' +
      '[role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], ' +
      '[role="switch"], [role="menuitem"], [role="option"], [role="slider"]',
  );
  const small = [];
  for (const control of controls) {
    if (control.closest('[inert]')) continue;
    const box = control.getBoundingClientRect();
    // Nothing to hit (the modal's focus-trap edges are such elements).
    if (box.width === 0 || box.height === 0) continue;
    if (getComputedStyle(control).visibility === 'hidden') continue;
    // Layout rounds to device pixels.
    if (box.width >= least - 0.5 && box.height >= least - 0.5) continue;
    const id = control.getAttribute('data-testid');
    const label = control.getAttribute('aria-label') || (control.textContent || '').trim().slice(0, 40);
    small.push({
      control: control.tagName.toLowerCase() + (id ? '[data-testid="' + id + '"]' : '') + (label ? ' "' + label + '"' : ''),
      width: Math.round(box.width * 10) / 10,
      height: Math.round(box.height * 10) / 10,
    });
  }
  return small;
})`;

function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(`${smallTargetsScript}(${minTargetSize})`) as Promise<SmallTarget[]>;
}

/** A text the page shows cut short (an ellipsis, clipped lines), with the role around it. */
export interface CutText {
  readonly text: string;
  readonly role: string | null;
}

// Runs in the page, as source text too.
const cutTextsScript = `(() => {
  const cut = [];
  for (const element of document.querySelectorAll('body *')) {
    if (element.children.length > 0 || !element.textContent.trim()) continue;
    if (element.closest('[aria-hidden="true"], [inert]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(element);
    const clips = style.overflow === 'hidden' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    const wider = element.scrollWidth > element.clientWidth + 1;
    const taller = element.scrollHeight > element.clientHeight + 1;
    if (!clips || !(wider || taller)) continue;
    const owner = element.closest('[role]');
    cut.push({ text: element.textContent.trim(), role: owner ? owner.getAttribute('role') : null });
  }
  return cut;
})()`;

/** Every text on the page that is shown cut short. */
export function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(cutTextsScript) as Promise<CutText[]>;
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

/** A calendar date `days` from the browser's today, as the date input takes it. */
export async function dateAhead(page: Page, days: number): Promise<string> {
  return page.evaluate((ahead) => {
    const date = new Date();
    date.setDate(date.getDate() + ahead);
    return [date.getFullYear(), date.getMonth() + 1, date.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
  }, days);
}

/** Chooses "Galeri" in the open proof-source sheet and gives the file chooser a PNG of `name`. */
export async function pickPhotoFromGallery(page: Page, name: string, png: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('proof-source-gallery').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
}

/** Signs in on the login page with the seed password and waits for home. */
export async function signInAs(page: Page, stack: Stack, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(stack.server.config.seedPassword);
  await page.getByTestId('login-submit').click();
  await waitForPath(page, '/home');
}

/** A fresh browser context signed in as `email` (seed password), at "/home". */
export async function signedInPage(stack: Stack, email: string): Promise<Page> {
  const page = await stack.newPage();
  await signInAs(page, stack, email);
  return page;
}
