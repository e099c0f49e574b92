/*
 * Uses the login page without a mouse: Tab walks through its controls, and the focused element is
 * read after each press to check its place in the order and its visible mark. The script that
 * reads it runs inside the page and returns computed styles, which are compared with the exact
 * texts below. After a short look at how a click focuses, the test signs in by typing, Tab and
 * Enter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { createUser } from '../server/test_support';
import { screenshot, settle, startStack, waitForPath, type Stack } from './harness';

interface Focused {
  /**
   * Null when the element has no test id; the order then lists its tag name instead.
   */
  testID: string | null;
  tag: string;
  /** The control's own ring: outline style, width and colour, and its box shadow. */
  outline: string;
  /**
   * The full computed shadow, which may hold several layers, so it is searched with a pattern
   * rather than compared as a whole.
   */
  shadow: string;
  /** The outline of the text field box around a focused input. */
  fieldBorder: string | null;
}

// Runs in the page. Kept as source text: the test runner's compiler would
// otherwise add helpers to named functions that the page does not have.
const focusedScript = `(() => {
  const element = document.activeElement;
  if (element == null || element === document.body) return null;
  const style = getComputedStyle(element);
  let fieldBorder = null;
  if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') {
    for (let box = element.parentElement; box != null; box = box.parentElement) {
      const own = getComputedStyle(box);
      if (own.borderTopStyle !== 'none' && parseFloat(own.borderTopWidth) > 0) {
        fieldBorder = own.borderTopWidth + ' ' + own.borderTopColor;
        break;
      }
    }
  }
  return {
    testID: element.getAttribute('data-testid'),
    tag: element.tagName.toLowerCase(),
    outline: style.outlineStyle + ' ' + style.outlineWidth + ' ' + style.outlineColor,
    shadow: style.boxShadow,
    fieldBorder,
  };
})()`;

/**
 * Gives null when nothing or only the body has the focus. The tab walk takes that as a sign that
 * the focus has left the page.
 */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(focusedScript) as Promise<Focused | null>;
}

/**
 * Written the way the browser reports computed styles, with colours as `rgb(...)`; a hex colour
 * would not match. `focusedField` has no style word because the script joins only the border's
 * width and colour.
 */
const ring = 'solid 2px rgb(6, 48, 31)';
const whiteHalo = /rgb\(255, 255, 255\) 0px 0px 0px 2px/;
const focusedField = '2px rgb(14, 122, 75)';

describe('the keyboard alone', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('reaches every control of the login page in reading order, each with a visible focus ring, and signs in', async () => {
    // This stack starts without the demo data, so the test makes the account it signs in with.
    const user = await createUser(stack.server, { email: 'sari@contoh.id' });
    const page = await stack.newPage();
    await page.goto('/login');
    await page.getByTestId('login-email').waitFor();
    await settle(page);

    const order: string[] = [];
    // The walk ends when the focus leaves the page or comes round to the first control. On the
    // first press `order[0]` is undefined, which equals no test id, so the loop cannot stop there.
    for (;;) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (now == null || now.testID === order[0]) break;
      // Stops a walk that goes round among later controls without meeting the first one again,
      // which would otherwise run forever.
      assert.ok(order.length < 20, `focus never leaves the page: ${order.join(', ')}`);
      order.push(now.testID ?? now.tag);
      // Text fields mark their focus on the box around them, so its border is checked instead of
      // an outline on the input.
      if (now.tag === 'input') {
        assert.equal(now.fieldBorder, focusedField, `${now.testID} shows it has the focus`);
      } else {
        assert.equal(now.outline, ring, `${now.testID} shows a focus ring`);
        assert.match(now.shadow, whiteHalo, `${now.testID} has the ring's inner line`);
      }
      if (now.testID === 'login-submit') await screenshot(page, 'login-keyboard-focus');
    }
    assert.deepEqual(order, [
      'login-email',
      'login-forgot',
      'login-password',
      'login-password-toggle',
      'login-submit',
      'login-google',
      'login-register',
    ]);

    // A tap or a click focuses without the ring.
    await page.getByTestId('login-password-toggle').click();
    // The click must still move the focus; what goes away is only the outline, whose style then
    // reads `none`.
    assert.equal((await focused(page))?.testID, 'login-password-toggle');
    assert.match((await focused(page))!.outline, /^none /);

    await page.getByTestId('login-email').focus();
    await page.keyboard.type(user.email);
    await page.keyboard.press('Tab');
    // The second press is needed because the "forgot password" link lies between the two fields,
    // as the order above shows.
    await page.keyboard.press('Tab');
    assert.equal((await focused(page))?.testID, 'login-password');
    await page.keyboard.type(user.password);
    // Enter inside the password field has to send the form; the submit button is not touched.
    await page.keyboard.press('Enter');
    await waitForPath(page, '/home');
    await page.context().close();
  });
});
