/*
 * Opens addresses directly, as a link or a reload does, and checks where the app ends up and where
 * its back button leads. The cases cover a signed-in reload, a deep link that needs pages built
 * beneath it, a link opened while signed out, and a page opened while the session is still being
 * checked. Each case uses a fresh page, because both the session and the visited locations are
 * part of what is tested.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/seed/users';
import { api } from '../server/test_support';
import {
  checkA11y,
  holdSessionCheck,
  screenshot,
  signInAs,
  startStack,
  visitedLocations,
  waitForPath,
  type Stack,
} from './harness';

/**
 * Expects the login form to be open and returns right after the click, so callers have to wait for
 * the page that follows. That lets one test expect home and another the job it first asked for.
 */
async function signIn(page: Page, stack: Stack): Promise<void> {
  await page.getByTestId('login-email').fill(DEMO_ACCOUNTS.owner.email);
  await page.getByTestId('login-password').fill(stack.server.config.seedPassword);
  await page.getByTestId('login-submit').click();
}

/** The locations visited from the last visit of the splash on. */
function afterSplash(page: Page): string[] {
  const visited = visitedLocations(page);
  // For `/login, /home, /splash, /wallet` this gives `/splash, /wallet`. Without any splash
  // `lastIndexOf` is -1 and only the last location is left, so a comparison that starts with the
  // splash fails.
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
    // The exact list also rules out a detour, such as a short stop on the login or home between
    // the splash and the wallet.
    assert.deepEqual(afterSplash(page), ['/splash', '/wallet']);
    await checkA11y(page, 'wallet');
    // Home is built beneath it: back leads there.
    await page.getByTestId('page-back').click();
    await page.getByTestId('home-screen').waitFor();
    await page.context().close();
  });

  it("a job's escrow opened by its address stands on the job's detail, which stands on home", async () => {
    const login = await api(stack.server, 'POST', '/auth/login', {
      body: { email: DEMO_ACCOUNTS.owner.email, password: stack.server.config.seedPassword },
    });
    const mine = await api(stack.server, 'GET', '/jobs?mine=1', {
      token: login.json.data.access_token,
    });
    // Accepts the jobs either directly under `data` or one level deeper, as in a paginated answer.
    const jobs = (Array.isArray(mine.json.data) ? mine.json.data : mine.json.data.data) as {
      id: number;
      status: string;
    }[];
    // The job is chosen by its status, not by a fixed id, so the test does not depend on how the
    // seed numbers its jobs.
    const job = jobs.find((j) => j.status === 'worker_selected');
    assert.ok(job, 'a job of the owner with its worker picked');
    // The whole way back is walked once per screen size, each time on a new page, so no history is
    // left over from the round before.
    for (const [size, viewport] of [
      ['390', { width: 390, height: 844 }],
      ['320', { width: 320, height: 640 }],
    ] as const) {
      const page = await stack.newPage();
      await page.setViewportSize(viewport);
      await signInAs(page, stack, DEMO_ACCOUNTS.owner.email);
      await page.goto(`/jobs/${job.id}/escrow`);
      await page.getByTestId('escrow-view').waitFor();
      await screenshot(page, `link-escrow-${size}`);
      // Every screen names its back button `page-back`, and those beneath may still be in the
      // document, so the button is looked up inside the screen on top.
      await page.getByTestId('escrow-screen').getByTestId('page-back').click();
      await waitForPath(page, `/jobs/${job.id}`);
      await page.getByTestId('job-detail-title').waitFor();
      await page.getByTestId('job-detail-screen').getByTestId('page-back').click();
      await page.getByTestId('home-screen').waitFor();
      await waitForPath(page, '/home');
      await page.context().close();
    }
  });

  it('signed out, a job link leads to the login and, once signed in, to the job', async () => {
    const page = await stack.newPage();
    await page.goto('/jobs/5');
    // The app must remember the job's address while it shows the login, as nothing later in the
    // test asks for that job again.
    await waitForPath(page, '/login');
    await page.getByTestId('login-screen').waitFor();
    await signIn(page, stack);
    // Going to the job and not to home, where a plain sign-in leads, proves that the address was
    // kept.
    await waitForPath(page, '/jobs/5');
    await page.getByRole('heading', { name: 'Detail Pekerjaan' }).waitFor();
    await screenshot(page, 'link-job-after-sign-in');
    await page.getByTestId('page-back').click();
    await page.getByTestId('home-screen').waitFor();
    await page.context().close();
  });

  it('signed out, the onboarding opened cold stays open while the session is decided', async () => {
    const page = await stack.newPage();
    // Set up before the page is opened, so that it already applies to the first session check.
    await holdSessionCheck(page);
    await page.goto('/onboarding');
    await page.getByText('Cari Bantuan Cepat').waitFor({ timeout: 30000 });
    // The onboarding must follow the splash directly, without the login in between.
    assert.deepEqual(afterSplash(page), ['/splash', '/onboarding']);
    await page.context().close();
  });
});
