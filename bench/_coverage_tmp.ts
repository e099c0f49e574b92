/*
 * Serves the web build named by the first argument from a seeded test server, loads /login in
 * Chromium and saves V8's script coverage as JSON.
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
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // Starts before the navigation, so that startup code is counted; with `detailed` off, counts are
  // per function, not per block.
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  await page.goto(server.url + '/login', { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  const cov = await cdp.send('Profiler.takePreciseCoverage');
  fs.writeFileSync('/tmp/perf2/x/coverage.json', JSON.stringify(cov));
  await browser.close(); await server.close();
}
main();
