/*
 * Loads one page of a web build at a phone-sized viewport and prints its paint and
 * largest-contentful-paint entries, then the address it ended on. Observers injected into the page
 * collect the entries in a global array, which is read back once the page is quiet.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { startTestServer } from '../server/test_support';
async function main() {
  const dist = process.argv[2];
  const pagePath = process.argv[3] ?? '/login';
  const server = await startTestServer({ webDist: dist, seed: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
  // Runs in each new document before the page's own scripts, so the array starts empty on every
  // full page load.
  await page.addInitScript(() => {
    (window as any).__lcp = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) {
        const el = e.element as HTMLElement | null;
        // `element` can be null, for instance once the node has left the document; text and tag
        // are then missing, but time and size remain.
        (window as any).__lcp.push({ t: Math.round(e.startTime), size: e.size, path: location.pathname, text: el ? (el.textContent ?? '').slice(0, 60) : null, tag: el?.tagName });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) (window as any).__lcp.push({ paint: e.name, t: Math.round(e.startTime), path: location.pathname });
    }).observe({ type: 'paint', buffered: true });
  });
  await page.goto(server.url + pagePath, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1500);
  console.log(JSON.stringify(await page.evaluate(() => (window as any).__lcp), null, 0));
  console.log(page.url());
  await browser.close(); await server.close();
}
main();
