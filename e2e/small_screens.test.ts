/*
 * Opens the main screens on two narrow devices and fails when an amount or an important label is
 * cut short. `before` publishes one job with a long title and a large budget, and both device runs
 * visit it as worker and as owner. Each stop follows the same steps: wait for an element of the
 * screen, take a screenshot, then measure the texts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/seed/users';
import { api } from '../server/test_support';
import { cutTexts, screenshot, signInAs, startStack, type Stack } from './harness';

/** The small phone, and a usual one at 150 % zoom (its CSS pixels are one and a half device pixels). */
const devices = [
  { name: '320', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
  { name: 'zoom150', viewport: { width: 260, height: 563 }, deviceScaleFactor: 3 },
] as const;

/**
 * Amounts, headings, tabs and buttons are shown in full; what a list card
 * cuts short (a long title, an address) its own page shows whole.
 */
async function assertNothingCut(page: Page, screen: string): Promise<void> {
  // Keeps a cut text if it contains an amount such as `Rp 150.000` or has one of the listed roles.
  // A shortened heading is therefore reported, while a long card title without such a role passes;
  // a missing role counts as an empty one.
  const lost = (await cutTexts(page)).filter(
    ({ text, role }) =>
      /Rp\s?[\d.]/.test(text) || ['heading', 'tab', 'button', 'radio'].includes(role ?? ''),
  );
  // Comparing with an empty list, rather than checking a length, puts the cut texts themselves
  // into the failure message.
  assert.deepEqual(lost, [], `cut short on ${screen}`);
}

/** A page on `device` signed in as `email`, on a device that has shown the introduction. */
async function deviceSignedIn(
  stack: Stack,
  device: (typeof devices)[number],
  email: string,
): Promise<Page> {
  // Size, scale and touch belong to a browser context, so each sign-in builds its own instead of
  // using the stack's `newPage`.
  const context = await stack.browser.newContext({
    baseURL: stack.server.url,
    viewport: device.viewport,
    deviceScaleFactor: device.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
  // Must be registered before the first page loads, or the app would open its introduction in
  // place of the login.
  await context.addInitScript(() =>
    localStorage.setItem('juvanta-secure-store:onboarding_seen', '1'),
  );
  const page = await context.newPage();
  await signInAs(page, stack, email);
  return page;
}

describe('small screens and large text', () => {
  let stack: Stack;
  let jobId: number;
  before(async () => {
    stack = await startStack({ seed: true });
    // The job is created through the API as the owner, with values chosen for their length: the
    // budget alone reads `Rp 150.000.000`.
    const login = await api(stack.server, 'POST', '/auth/login', {
      body: { email: DEMO_ACCOUNTS.owner.email, password: stack.server.config.seedPassword },
    });
    const token = login.json.data.access_token as string;
    const created = await api(stack.server, 'POST', '/jobs', {
      token,
      body: {
        title: 'Renovasi atap dan talang seluruh rumah dua lantai',
        category_id: '11111111-1111-1111-1111-111111111111',
        description: 'Ganti genteng, talang, dan rangka yang lapuk.',
        location_text: 'Jl. Kemang Raya No. 10, Jakarta Selatan',
        latitude: -6.2088,
        longitude: 106.8456,
        budget: 150000000.0,
        work_date: '2027-01-20',
        duration_estimate: '3 minggu (tergantung cuaca)',
      },
    });
    jobId = created.json.data.id;
    // Publishing makes the job visible to the worker, whose home and search are expected to list
    // it.
    await api(stack.server, 'POST', `/jobs/${jobId}/publish`, { token });
  });
  after(async () => {
    await stack?.close();
  });

  // Registers one test per device while the suite is being defined; `stack` and `jobId` are read
  // later, when the test runs. Both runs share the job, which works because the deposit sheet is
  // opened but not confirmed, leaving the job unfunded for the second device.
  for (const device of devices) {
    it(`at ${device.name}: home, search, the job, the product and the money sheets show everything`, async () => {
      const worker = await deviceSignedIn(stack, device, DEMO_ACCOUNTS.worker.email);
      await worker.getByTestId(`home-job-${jobId}`).waitFor();
      await screenshot(worker, `small-${device.name}-home`);
      await assertNothingCut(worker, 'home');

      await worker.getByTestId('nav-search').click();
      await worker.getByTestId(`search-result-${jobId}`).waitFor();
      await screenshot(worker, `small-${device.name}-search`);
      await assertNothingCut(worker, 'search');

      await worker.getByTestId(`search-result-${jobId}`).click();
      await worker.getByTestId('job-detail-title').waitFor();
      await worker.getByLabel('Budget: Rp 150.000.000').waitFor();
      await screenshot(worker, `small-${device.name}-job`);
      await assertNothingCut(worker, 'the job');

      // A full page load, unlike the taps before it, so the sign-in has to survive a reload here.
      await worker.goto('/marketplace/product/1');
      await worker.getByTestId('product-buy').waitFor();
      await screenshot(worker, `small-${device.name}-product`);
      await assertNothingCut(worker, 'the product');

      for (const action of ['wallet-top-up', 'wallet-withdraw']) {
        // Loading the wallet anew clears the sheet of the previous round; both sheets use the same
        // id for their submit button, so a leftover one could satisfy the wait.
        await worker.goto('/wallet');
        await worker.getByTestId(action).click();
        await worker.getByTestId('amount-submit').waitFor();
        await screenshot(worker, `small-${device.name}-${action}`);
        await assertNothingCut(worker, action);
      }
      await worker.context().close();

      // Funding is the owner's part, so the deposit sheet needs a second sign-in on the same
      // device.
      const owner = await deviceSignedIn(stack, device, DEMO_ACCOUNTS.owner.email);
      await owner.goto(`/jobs/${jobId}/escrow`);
      await owner.getByTestId('escrow-deposit').click();
      // `last` keeps the wait valid if several elements carry this id, which would otherwise be an
      // error.
      await owner.getByTestId('deposit-sheet-rest').last().waitFor();
      await screenshot(owner, `small-${device.name}-deposit-sheet`);
      await assertNothingCut(owner, 'the deposit sheet');
      await owner.context().close();
    });
  }
});
