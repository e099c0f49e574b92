/*
 * Runs top-ups and withdrawals through the wallet screen of a seeded worker and compares what the
 * page shows with the rows in SQLite. The tests share one signed-in page and one database and run
 * in order, so each takes the balance and the number of bookings first and checks the difference.
 * A test that opens a sheet must also close it, since the next one starts from the bare wallet
 * screen. The last test needs the withdrawal made by the one before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/seed/users';
import { navigateInApp, screenshot, startStack, waitForPath, type Stack } from './harness';

/**
 * German grouping puts dots between the thousands, as the app does: 50000 gives `Rp 50.000`.
 */
const rupiah = (amount: number) => `Rp ${amount.toLocaleString('de-DE')}`;

describe('wallet of a demo account', () => {
  let stack: Stack;
  let page: Page;
  let userId: number;

  // Queries the database on each call, so a value kept from before an action can be compared with
  // a fresh one after it.
  const balance = () =>
    (
      stack.server.sqlite!.prepare('SELECT balance FROM wallets WHERE user_id = ?').get(userId) as {
        balance: number;
      }
    ).balance;
  // Counts ledger rows of one type. A ledger row points at a wallet and not at a user, hence the
  // join.
  const bookings = (type: string) =>
    (
      stack.server
        .sqlite!.prepare(
          `SELECT COUNT(*) AS n FROM wallet_transactions t JOIN wallets w ON w.id = t.wallet_id
            WHERE w.user_id = ? AND t.type = ?`,
        )
        .get(userId, type) as { n: number }
    ).n;

  /** The balance card once it reads `amount`. */
  const shownBalance = (amount: number) =>
    page.getByTestId('wallet-balance').and(page.getByLabel(`Total saldo ${rupiah(amount)}`));

  async function openSheet(action: 'wallet-top-up' | 'wallet-withdraw') {
    await page.getByTestId(action).click();
    await page.getByTestId('amount-field').waitFor();
  }

  // Waits until the field has left the DOM, not just until it is hidden, so that the next
  // `openSheet` cannot find the field of the sheet that is closing.
  async function sheetClosed() {
    await page.getByTestId('amount-field').waitFor({ state: 'detached' });
  }

  before(async () => {
    stack = await startStack({ seed: true });
    // `balance` and `bookings` read this variable when called, so it has to be set before the
    // first test.
    userId = stack.server.seedUsers!.worker.id;
    page = await stack.newPage();
    await page.goto('/login');
    await page.getByTestId('login-email').fill(DEMO_ACCOUNTS.worker.email);
    await page.getByTestId('login-password').fill(stack.server.config.seedPassword);
    await page.getByTestId('login-submit').click();
    await waitForPath(page, '/home');
    await navigateInApp(page, '/wallet');
  });
  after(async () => {
    await stack?.close();
  });

  it('shows the balance and the ledger of the account', async () => {
    await shownBalance(balance()).waitFor();
    await page.getByTestId('wallet-tx').first().waitFor();
    await page.waitForTimeout(600); // the count-up and the entrances end
    await screenshot(page, 'wallet');
  });

  it('a top-up of 50000 by QRIS adds "+Rp 50.000" to the ledger and the balance', async () => {
    const before = balance();
    const topups = bookings('topup');
    await openSheet('wallet-top-up');
    // QRIS is already chosen when the sheet opens; the test never clicks it, so the ledger text
    // below depends on this default.
    assert.equal(await page.getByTestId('method-qris').getAttribute('aria-pressed'), 'true');
    await page.getByTestId('amount-field').fill('50000');
    await page.waitForTimeout(400); // the sheet's entrance ends
    await screenshot(page, 'wallet-topup-sheet');
    await page.getByTestId('amount-submit').click();
    await sheetClosed();
    await shownBalance(before + 50000).waitFor();
    const first = page.getByTestId('wallet-tx').first();
    // The expected text is written out instead of built with `rupiah`, so a mistake in that helper
    // cannot hide a wrong format here.
    assert.equal(await first.getByTestId('wallet-tx-amount').textContent(), '+Rp 50.000');
    assert.match((await first.textContent()) ?? '', /Top up via QRIS/);
    assert.equal(bookings('topup'), topups + 1);
  });

  it('a double-clicked "Konfirmasi" books once', async () => {
    const before = balance();
    const topups = bookings('topup');
    await openSheet('wallet-top-up');
    await page.getByTestId('amount-field').fill('25000');
    // Both clicks land before the sheet is gone. Starting from 100000, one booking ends at 125000
    // and two would end at 150000.
    await page.getByTestId('amount-submit').dblclick();
    await sheetClosed();
    await shownBalance(before + 25000).waitFor();
    assert.equal(bookings('topup'), topups + 1);
    assert.equal(balance(), before + 25000);
  });

  it('an amount below the minimum is refused in place; the sheet keeps it', async () => {
    await openSheet('wallet-top-up');
    // The dot groups thousands, so this is 9999, one rupiah under the minimum.
    await page.getByTestId('amount-field').fill('9.999');
    await page.getByTestId('amount-submit').click();
    await page.getByText('Minimal Rp 10.000').waitFor();
    await page.waitForTimeout(400); // the message's entrance ends
    await screenshot(page, 'wallet-minimum');
    assert.equal(await page.getByTestId('amount-field').inputValue(), '9.999');
    await page.keyboard.press('Escape');
    await sheetClosed();
    // The message runs out its 4 s before the next sheet, so that it never
    // fades out while that sheet's screen is checked.
    await page.getByTestId('snack-bar').waitFor({ state: 'detached' });
  });

  it('a withdrawal is confirmed as it will be sent, then takes the amount out; one beyond the balance is not offered', async () => {
    const before = balance();
    const withdrawals = bookings('withdraw');
    await openSheet('wallet-withdraw');
    assert.equal(
      await page.getByTestId('method-bank-transfer').getAttribute('aria-pressed'),
      'true',
    );
    // Moves away from the default method checked above; the ledger line further down must then
    // name the e-wallet.
    await page.getByTestId('method-e-wallet').click();
    await page.getByTestId('amount-field').fill('20.000');
    await page.getByTestId('account-field').fill('081234567890');
    await page.waitForTimeout(400);
    await screenshot(page, 'wallet-withdraw-sheet');
    await page.getByTestId('amount-submit').click();
    const confirm = page.getByTestId('withdraw-confirm');
    await confirm.waitFor();
    assert.equal(
      await page.getByTestId('withdraw-amount').getAttribute('aria-label'),
      'Ditarik Rp 20.000',
    );
    assert.equal(
      await page.getByTestId('withdraw-rest').getAttribute('aria-label'),
      `Sisa saldo ${rupiah(before - 20000)}`,
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'wallet-withdraw-confirm');
    // Submitting the form only opens the confirmation. Nothing may be booked until that is
    // confirmed too.
    assert.equal(bookings('withdraw'), withdrawals);
    await confirm.click();
    await sheetClosed();
    await shownBalance(before - 20000).waitFor();
    const first = page.getByTestId('wallet-tx').first();
    assert.equal(await first.getByTestId('wallet-tx-amount').textContent(), '-Rp 20.000');
    // The ledger shows just the last four digits of the account: 081234567890 ends in 7890.
    assert.match((await first.textContent()) ?? '', /Tarik saldo ke e-wallet •••• 7890/);

    await openSheet('wallet-withdraw');
    // Ten times the starting balance is out of reach whatever the seed holds, as long as it is
    // above zero: from 100000 this asks for 1000000 while 80000 is left.
    await page.getByTestId('amount-field').fill(String(before * 10));
    await page.getByTestId('account-field').fill('081234567890');
    await page.getByTestId('amount-submit').click();
    await page.getByText('Saldo tidak cukup', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('withdraw-confirm').getAttribute('aria-disabled'), 'true');
    await page.waitForTimeout(400);
    await screenshot(page, 'wallet-withdraw-refused');
    // Cancelling goes back to the form with the amount still in it, so the person can correct it.
    await page.getByTestId('confirm-sheet-cancel').click();
    assert.equal(await page.getByTestId('amount-field').inputValue(), String(before * 10));
    // Only the first withdrawal counts; the refused one has left the balance alone.
    assert.equal(balance(), before - 20000);
    await page.keyboard.press('Escape');
    await sheetClosed();
  });

  it('a withdrawal still being paid out reads "diproses"', async () => {
    // The backend books a withdrawal as pending until the payout is done.
    stack.server
      .sqlite!.prepare(
        `UPDATE wallet_transactions SET status = 'pending'
          WHERE id = (SELECT MAX(t.id) FROM wallet_transactions t JOIN wallets w ON w.id = t.wallet_id
                       WHERE w.user_id = ? AND t.type = 'withdraw')`,
      )
      .run(userId);
    // The row was changed behind the app's back, so the page has to load again to show it.
    await page.reload();
    const first = page.getByTestId('wallet-tx').first();
    // The withdrawal is still the newest entry, which is why the first row is the right one.
    await first.getByTestId('wallet-tx-pending').getByText('diproses').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'wallet-withdraw-pending');
  });
});
