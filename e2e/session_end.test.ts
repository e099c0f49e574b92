/*
 * Ends a session on the server while the app is open, once by revoking its token and once by
 * ageing it, and follows how the app reacts to the refused requests. Both tests use one person but
 * sign in on a fresh page through `signedIn`, which also captures the token from the page's own
 * traffic. The locations visited are compared as exact lists, so an extra redirect fails the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { isoFromNow } from '../server/lib/time';
import { api, createUser, type TestUser } from '../server/test_support';
import {
  navigateInApp,
  screenshot,
  signInAs,
  startStack,
  visitedLocations,
  waitForPath,
  type Stack,
} from './harness';

const dayMs = 24 * 60 * 60 * 1000;

describe('a session the backend ends while the app is open', () => {
  let stack: Stack;
  let person: TestUser;
  before(async () => {
    stack = await startStack();
    // `signInAs` is given no password, and the form is filled with the seed password later on, so
    // the person is created with that one.
    person = await createUser(stack.server, {
      name: 'Dewi Lestari',
      password: stack.server.config.seedPassword,
    });
  });
  after(async () => {
    await stack?.close();
  });

  /** A fresh page signed in as the person, with the token its requests carry. */
  async function signedIn(): Promise<{ page: Page; token: string }> {
    const page = await stack.newPage();
    // The wait starts before the sign-in; begun afterwards, it could miss the first request that
    // carries the token.
    const authorised = page.waitForRequest(
      (request) =>
        new URL(request.url()).pathname.startsWith('/api/v1/') &&
        /^Bearer /.test(request.headers()['authorization'] ?? ''),
    );
    await signInAs(page, stack, person.email);
    const token = (await authorised).headers()['authorization'].replace(/^Bearer /, '');
    await page.getByTestId('home-screen').waitFor();
    return { page, token };
  }

  /** Paths the page was at from `from` on. */
  const visitedSince = (page: Page, from: number) => visitedLocations(page).slice(from);

  it("a token revoked behind the app's back ends the session at the next request, with the backend's message", async () => {
    // Revoking needs the very token this page sends; one from a separate login would leave the
    // page's session alive.
    const { page, token } = await signedIn();
    // The same token signed out elsewhere (another tab, a script).
    const logout = await api(stack.server, 'POST', '/auth/logout', { token });
    assert.equal(logout.status, 200, logout.text);

    // Remembers how many locations came before, so that `visitedSince` leaves out those of the
    // sign-in.
    const from = visitedLocations(page).length;
    // Set up ahead of the navigation, as the answer may arrive before `navigateInApp` returns.
    const refused = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/v1/wallet',
    );
    await navigateInApp(page, '/wallet');
    assert.equal((await refused).status(), 401);
    await waitForPath(page, '/login');
    const banner = page.getByText('Sesi tidak valid. Silakan masuk kembali.');
    await banner.waitFor();
    assert.deepEqual(visitedSince(page, from), ['/wallet', '/login']);
    await screenshot(page, 'session-ended-revoked');

    // Nothing of the session is left: back leads nowhere signed in, a reload
    // finds no token to check, and the message was shown once.
    await page.goBack();
    await waitForPath(page, '/login');
    assert.equal(await page.getByTestId('wallet-screen').count(), 0);
    // Collects the paths requested from the reload on. A request for the profile among them would
    // mean that a token had survived on the device.
    const sent: string[] = [];
    page.on('request', (request) => sent.push(new URL(request.url()).pathname));
    await page.reload();
    await waitForPath(page, '/login');
    await page.getByTestId('login-submit').waitFor();
    assert.ok(!sent.includes('/api/v1/profile'), `sent ${sent.join(', ')}`);
    // The login form is on screen by now, so a repeated message would have had its chance to
    // appear; `count` itself does not wait.
    assert.equal(await banner.count(), 0);

    // Signing in again starts a new session that works.
    await page.getByTestId('login-email').fill(person.email);
    await page.getByTestId('login-password').fill(stack.server.config.seedPassword);
    await page.getByTestId('login-submit').click();
    await waitForPath(page, '/home');
    await navigateInApp(page, '/wallet');
    await page.getByTestId('wallet-balance').waitFor();
    assert.equal(page.url().endsWith('/wallet'), true);
    await page.context().close();
  });

  it('a session unused for 30 days ends once, however many requests it refuses', async () => {
    const { page } = await signedIn();
    await navigateInApp(page, '/profile');
    // Seeing the email proves that the profile loaded while the session was still valid, before
    // its tokens are aged.
    await page.getByText(person.email).waitFor();
    // Sets the last use to 31 days ago, one day past the limit. The update covers all of the
    // person's tokens, including one left from the first test.
    stack.server
      .sqlite!.prepare('UPDATE access_tokens SET last_used_at = ? WHERE user_id = ?')
      .run(isoFromNow(-31 * dayMs), person.id);

    // Home sends several requests at once; each is refused.
    const refusals: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/v1/')) refusals.push(response.status());
    });
    const from = visitedLocations(page).length;
    await page.getByTestId('nav-home').click();
    await waitForPath(page, '/login');
    await page
      .getByText('Sesi Anda berakhir karena tidak dipakai selama 30 hari. Silakan masuk kembali.')
      .waitFor();
    // More than one refusal is required, otherwise the test would say nothing about several
    // arriving together; a single answer other than 401 fails it as well.
    assert.ok(refusals.length > 1 && refusals.every((status) => status === 401), String(refusals));
    // However many requests were refused, the list allows for one arrival at the login.
    assert.deepEqual(visitedSince(page, from), ['/home', '/login']);
    await screenshot(page, 'session-ended-expired');
    await page.context().close();
  });
});
