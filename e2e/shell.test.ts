/*
 * Looks at the app before anyone signs in: the way through splash, onboarding and login, and the
 * protection its headers give the page. The tests share the stack but open a page of their own and
 * close it at the end, so what one visit leaves on the device does not reach the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  holdSessionCheck,
  policyViolations,
  screenshot,
  startStack,
  visitedLocations,
  waitForPath,
  watchPolicyViolations,
  type Stack,
} from './harness';

describe('app shell in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('sends a signed-out deep link through the splash to the login page', async () => {
    const page = await stack.newPage();
    // Has to be in place before `goto`, since the app may check the session as soon as it loads.
    await holdSessionCheck(page);
    await page.goto('/wallet');
    await waitForPath(page, '/login', 20000);
    const visited = visitedLocations(page);
    assert.ok(visited.includes('/splash'), `visited ${visited.join(' → ')}`);
    // The deep link itself may be listed before the splash, so the search starts at the splash.
    // The assertion above must come first: without a splash, `indexOf` gives -1 and `slice(-1)`
    // would look at the last location alone.
    assert.ok(!visited.slice(visited.indexOf('/splash')).includes('/wallet'));
    await page.context().close();
  });

  it('shows the splash while the session is being decided', async () => {
    const page = await stack.newPage();
    await holdSessionCheck(page);
    await page.goto('/splash');
    await page.getByText('MEMUAT...').waitFor();
    await page.getByText('Orang Membantu Orang').waitFor();
    await screenshot(page, 'splash');
    await page.context().close();
  });

  it('on a first run shows the onboarding once, paged through to the login page', async () => {
    const page = await stack.newPage({ firstRun: true });
    await page.goto('/login');
    await waitForPath(page, '/onboarding');
    await page.getByText('Cari Bantuan Cepat').waitFor();
    await screenshot(page, 'onboarding-1');
    await page.getByTestId('onboarding-next').click();
    // Every page is rendered side by side; the indicator tells which one is current.
    await page.getByLabel('Halaman 2 dari 3').waitFor();
    await screenshot(page, 'onboarding-2');
    await page.getByTestId('onboarding-next').click();
    await page.getByLabel('Halaman 3 dari 3').waitFor();
    await page.getByText('Mulai Sekarang').waitFor();
    // The last page has nothing left to skip. The text awaited above shows that this page has been
    // reached, which matters as `count` does not wait.
    assert.equal(await page.getByText('Lewati').count(), 0);
    await screenshot(page, 'onboarding-3');
    await page.getByTestId('onboarding-next').click();
    await waitForPath(page, '/login');
    // Remembered on the device: the next visit goes straight to the login.
    await page.reload();
    await page.getByTestId('login-screen').waitFor();
    // Gives a late redirect to the onboarding half a second to happen; without the pause the path
    // could be read too early.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.context().close();
  });

  it('is locked down: no inline script runs, what is refused is reported, no site frames it', async () => {
    // Outside `newPage`, whose pages must never break the policy.
    const page = await stack.browser.newPage({ baseURL: stack.server.url });
    await watchPolicyViolations(page);
    // Runs before the app's own scripts on each load. Without the mark, this fresh browser profile
    // would be sent from the login to the onboarding.
    await page.addInitScript(() =>
      localStorage.setItem('juvanta-secure-store:onboarding_seen', '1'),
    );
    const answer = await page.goto('/login');
    const headers = answer!.headers();
    // Anchored at the start only, so further directives may follow these two.
    assert.match(headers['content-security-policy'], /^default-src 'self'; script-src 'self';/);
    assert.equal(headers['x-frame-options'], 'DENY');
    await page.getByTestId('login-screen').waitFor();
    // A script element with text normally runs the moment it is appended, so the missing
    // `ranInline` shows that the policy stopped it.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.ranInline = true';
      document.body.appendChild(script);
    });
    // Leaves time for the violation report to reach the test before it is read.
    await page.waitForTimeout(200);
    assert.equal(await page.evaluate(() => 'ranInline' in window), false);
    assert.match(policyViolations(page).join('\n'), /script-src-elem blocked inline/);

    // The blank page takes the part of a foreign site. It carries none of the app's headers, so
    // the refusal has to come from the answer to the framed request.
    await page.goto('about:blank');
    await page.setContent(`<iframe src="${stack.server.url}/login"></iframe>`);
    const framed = page.frames().find((frame) => frame !== page.mainFrame())!;
    // Chromium shows its error page in place of a page that refuses the frame.
    await page.waitForFunction(() => document.querySelector('iframe') !== null);
    await framed.waitForURL(/^chrome-error:/);
    // `browser.newPage` made a context just for this page, and closing the page closes that too.
    await page.close();
  });
});
