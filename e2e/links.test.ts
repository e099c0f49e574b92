import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/seed/users';
import {
  checkA11y,
  holdSessionCheck,
  screenshot,
  startStack,
  visitedLocations,
  waitForPath,
  type Stack,
} from './harness';

async function signIn(page: Page, stack: Stack): Promise<void> {
  await page.getByTestId('login-email').fill(DEMO_ACCOUNTS.owner.email);
  await page.getByTestId('login-password').fill(stack.server.config.seedPassword);
  await page.getByTestId('login-submit').click();
}

/** The locations visited from the last visit of the splash on. */
function afterSplash(page: Page): string[] {
  const visited = visitedLocations(page);
  return visited.slice(visited.lastIndexOf('/splash'));
}

describe('links open where they point', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ seed: true });
  });
  after(async () => {
    await stack?.close();
  });

  it('signed in, a reload on the wallet passes the splash and stays on the wallet', async () => {
    const page = await stack.newPage();
    await page.goto('/login');
    await signIn(page, stack);
    await waitForPath(page, '/home');
    await page.goto('/wallet');
    // Past the splash: the first "/wallet" is the one before the session is decided.
    await page.getByRole('heading', { name: 'Dompet' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Dompet' }).waitFor();
    assert.deepEqual(afterSplash(page), ['/splash', '/wallet']);
    await checkA11y(page, 'wallet');
    await page.context().close();
  });

  it('signed out, a job link leads to the login and, once signed in, to the job', async () => {
    const page = await stack.newPage();
    await page.goto('/jobs/5');
    await waitForPath(page, '/login');
    await page.getByTestId('login-screen').waitFor();
    await signIn(page, stack);
    await waitForPath(page, '/jobs/5');
    await page.getByRole('heading', { name: 'Detail Pekerjaan' }).waitFor();
    assert.equal(visitedLocations(page).includes('/home'), false);
    await screenshot(page, 'link-job-after-sign-in');
    await page.context().close();
  });

  it('signed out, the onboarding opened cold stays open while the session is decided', async () => {
    const page = await stack.newPage();
    await holdSessionCheck(page);
    await page.goto('/onboarding');
    await page.getByText('Cari Bantuan Cepat').waitFor({ timeout: 30000 });
    assert.deepEqual(afterSplash(page), ['/splash', '/onboarding']);
    await page.context().close();
  });
});
