/*
 * Loads /login of the given web build under Chromium tracing, with V8's runtime call statistics
 * switched on, and leaves the trace in a JSON file.
 */
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { startTestServer } from '../server/test_support';
async function main() {
  const dist = process.argv[2];
  const server = await startTestServer({ webDist: dist, seed: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage();
  // Tracing starts before `goto`, so the first compile and run of the scripts are in it.
  await browser.startTracing(page, { path: '/tmp/perf2/x/rcs.json', categories: ['v8', 'disabled-by-default-v8.runtime_stats', 'devtools.timeline'] });
  await page.goto(server.url + '/login', { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  await browser.stopTracing();
  await browser.close(); await server.close();
}
main();
