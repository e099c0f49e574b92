/*
 * Walks one browser page through onboarding, login, home and an escrow screen of a seeded stack,
 * and prints the accessibility violations that axe finds on each. Between the audits it probes the
 * keyboard focus on the login screen and, at the end, lists the elements hidden from assistive
 * technology. The steps share the page and its session, so signing in must come before the home
 * and escrow screens. Nothing is asserted: the output is for reading.
 */
import AxeBuilder from '@axe-core/playwright';
import { DEMO_ACCOUNTS } from '../server/seed/users';
import { startStack } from './harness';

async function main() {
  const stack = await startStack({ seed: true });
  const page = await stack.newPage();
  const report = async (name: string) => {
    // A fixed pause lets the screen finish rendering before axe and the screenshot look at it.
    await page.waitForTimeout(1200);
    const r = await new AxeBuilder({ page }).withTags(['wcag2a','wcag2aa','wcag21a','wcag21aa','wcag22aa','best-practice']).analyze();
    console.log('== ' + name);
    for (const v of r.violations) {
      console.log(`[${v.impact}] ${v.id}: ${v.help}`);
      // At most six elements per rule, with 300 characters each, keep the output readable.
      for (const n of v.nodes.slice(0, 6)) console.log('   ', n.target.join(' '), '|', n.failureSummary?.replace(/\n/g, ' / ').slice(0, 300));
    }
    await page.screenshot({ path: `/tmp/a11yx/${name}.png` });
  };
  await page.goto('/onboarding'); await report('onboarding');
  await page.goto('/login'); await report('login');
  // focus probe
  await page.keyboard.press('Tab');
  for (let i = 0; i < 10; i++) {
    const info = await page.evaluate(() => { const e = document.activeElement as HTMLElement; const s = getComputedStyle(e); const r = e.getBoundingClientRect(); return `${e.tagName} ${e.getAttribute('data-testid')} role=${e.getAttribute('role')} outline=${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} shadow=${s.boxShadow} ${Math.round(r.width)}x${Math.round(r.height)}`; });
    console.log('focus', info);
    await page.keyboard.press('Tab');
  }
  await page.getByTestId('login-email').fill(DEMO_ACCOUNTS.owner.email);
  await page.getByTestId('login-password').fill(stack.server.config.seedPassword);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home');
  await report('home');
  // pushState fires no popstate event itself, so one is dispatched for the app's router to notice
  // the new path without a page load.
  await page.evaluate(() => { history.pushState(null, '', '/jobs/5/escrow'); dispatchEvent(new PopStateEvent('popstate')); });
  await report('escrow');
  // An element with focusables above 0 and inert=false may still take keyboard focus while screen
  // readers are told to ignore it.
  const hidden = await page.evaluate(() => Array.from(document.querySelectorAll('[aria-hidden="true"]')).map(e => `${e.tagName} ${(e as HTMLElement).innerText.slice(0,40).replace(/\n/g,' ')} focusables=${e.querySelectorAll('[tabindex],button,input,a').length} inert=${(e as HTMLElement).inert}`));
  console.log(hidden.join('\n'));
  await stack.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
