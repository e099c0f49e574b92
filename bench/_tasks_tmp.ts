/*
 * Records a Chromium trace of one page load on a slowed CPU, with timeline, script execution and
 * CPU profiler events, and leaves it in a JSON file.
 */
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { startTestServer } from '../server/test_support';
async function main() {
  const dist = process.argv[2];
  const pagePath = process.argv[3] ?? '/login';
  const server = await startTestServer({ webDist: dist, seed: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
  const cdp = await page.context().newCDPSession(page);
  // Rate 4 makes the CPU four times slower; it is set before tracing and navigation, so the whole
  // load is measured at that speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { path: '/tmp/perf2/x/tasks.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading'] });
  await page.goto(server.url + pagePath, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1000);
  await browser.stopTracing();
  await browser.close(); await server.close();
}
main();
