/*
 * Checks where the router leads a signed-in owner: a direct visit to a nested job page, a literal
 * path that resembles a job id, and the login page. The tests share one page and move it inside
 * the running app, without reloading it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/seed/users';
import { checkA11y, navigateInApp, signInAs, startStack, waitForPath, type Stack } from './harness';

describe('routes of a signed-in demo account', () => {
  let stack: Stack;
  let page: Page;
  before(async () => {
    stack = await startStack({ seed: true });
    page = await stack.newPage();
    await signInAs(page, stack, DEMO_ACCOUNTS.owner.email);
  });
  after(async () => {
    await stack?.close();
  });

  it('opens a job page directly with the job detail beneath it', async () => {
    await navigateInApp(page, '/jobs/5/escrow');
    await page.getByRole('heading', { name: 'Perlindungan Escrow' }).waitFor();
    // The page beneath stays out of reach of screen readers and the keyboard.
    assert.equal(await page.getByRole('heading', { name: 'Detail Pekerjaan' }).count(), 0);
    await checkA11y(page, 'escrow-over-job-detail');
    // A test id also matches elements hidden from screen readers, so the page beneath may offer a
    // back button too; the last match belongs to the page on top.
    await page.getByTestId('page-back').last().click();
    await waitForPath(page, '/jobs/5');
  });

  it('prefers the literal job routes to a job id', async () => {
    await navigateInApp(page, '/jobs/search');
    await page.getByText('Cari Pekerjaan').waitFor();
    assert.equal(await page.getByText('Detail Pekerjaan').count(), 0);
    await checkA11y(page, 'job-search');
  });

  it('sends a signed-in visit of the login page home', async () => {
    await navigateInApp(page, '/home');
    // `pushState` fires no event by itself, so `popstate` is dispatched by hand to tell the
    // router.
    await page.evaluate(() => {
      history.pushState(null, '', '/login');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await waitForPath(page, '/home');
  });
});
