/*
 * Loads the login address twice, once with the script bundles blocked and once with the app held
 * on its splash, and measures the spinner and loading text in both. Position and size must agree
 * within one pixel, so that the app taking over from the static markup causes no visible jump.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { holdSessionCheck, screenshot, settle, startStack, type Stack } from './harness';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where an element is laid out, before any transform (the spinner turns). */
function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const { offsetWidth, offsetHeight } = element as HTMLElement;
    const { left, top, width, height } = element.getBoundingClientRect();
    // Rotation enlarges the bounding rectangle evenly around the centre, so half the excess leads
    // back to the laid-out corner. A 40 px square turned 45° measures about 56.6; with its left at
    // 100, x is 100 + 8.3 = 108.3.
    return {
      x: left + (width - offsetWidth) / 2,
      y: top + (height - offsetHeight) / 2,
      width: offsetWidth,
      height: offsetHeight,
    };
  });
}

function assertSamePlace(actual: Box, expected: Box, what: string): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    assert.ok(
      Math.abs(actual[key] - expected[key]) <= 1,
      `${what}: ${key} ${actual[key]} in the first paint, ${expected[key]} on the splash`,
    );
  }
}

/** The spinner and the loading text, wherever the page shows them. */
function loadingMarks(page: Page): { spinner: Locator; text: Locator } {
  return { spinner: page.getByRole('progressbar'), text: page.getByText('MEMUAT...') };
}

describe('the first paint, before the script has run', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ seed: true });
  });
  after(async () => {
    await stack?.close();
  });

  it("shows the splash's spinner and text where the app's splash draws them", async () => {
    // Without its script the page stays at what index.html paints.
    const bare = await stack.newPage();
    // Must be set before `goto`, or the bundles could load.
    await bare.route('**/_expo/static/js/**', (route) => route.abort());
    await bare.goto('/login');
    const first = loadingMarks(bare);
    await first.text.waitFor();
    const firstSpinner = await boxOf(first.spinner);
    const firstText = await boxOf(first.text);
    await screenshot(bare, 'first-paint');

    const app = await stack.newPage();
    // Works through an init script, so it has to precede the navigation; the splash must be
    // measured before the hold runs out.
    await holdSessionCheck(app);
    await app.goto('/login');
    await app.getByTestId('splash-screen').waitFor();
    await settle(app);
    // React has replaced the page's own markup: one spinner, one text.
    const splash = loadingMarks(app);
    assert.equal(await splash.spinner.count(), 1);
    assert.equal(await splash.text.count(), 1);
    // Two collapsed spinners would otherwise compare as equal.
    assert.ok(firstSpinner.width > 0);
    assertSamePlace(firstSpinner, await boxOf(splash.spinner), 'spinner');
    assertSamePlace(firstText, await boxOf(splash.text), 'loading text');
  });
});
