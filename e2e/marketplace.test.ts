/*
 * Walks through the marketplace as a buyer and as the seller: searching, filtering, opening
 * products, and the seller's dashboard seen by two accounts. Each test signs in on a page of its
 * own and closes that page's context, so only the seeded server is shared and the tests do not
 * build on each other. The expected numbers of products come from the seed's own list, so they
 * follow it when products are added or removed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { PRODUCTS } from '../server/seed/demo_data';
import { DEMO_ACCOUNTS } from '../server/seed/users';
import { screenshot, signedInPage, startStack, waitForPath, type Stack } from './harness';

/**
 * Taken from the keys of the demo accounts, so a name that does not exist there fails to compile.
 */
type Account = keyof typeof DEMO_ACCOUNTS;

describe('marketplace in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ seed: true });
  });
  after(async () => {
    await stack?.close();
  });

  /** A fresh page signed in as `account`, opened at `path`. */
  async function signedIn(account: Account, path: string): Promise<Page> {
    // Signs in first and only then opens the path, so that the path loads with the session already
    // in place.
    const page = await signedInPage(stack, DEMO_ACCOUNTS[account].email);
    await page.goto(path);
    await waitForPath(page, path);
    return page;
  }

  // The test ids end in the product's id, which the tests do not know, so cards and rows are found
  // by their prefix.
  const cards = (page: Page) => page.locator('[data-testid^="product-card-"]');
  const rows = (page: Page) => page.locator('[data-testid^="seller-product-"]');

  /** Waits until the grid shows `count` products. */
  async function expectCards(page: Page, count: number): Promise<void> {
    // The count must match exactly, so it also waits for products that a new filter has to remove.
    // `n` is passed in because the page cannot see `count`.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="product-card-"]').length === n,
      count,
    );
  }

  it('searches and filters the products and opens one', async () => {
    const page = await signedIn('owner', '/marketplace');
    await cards(page).first().waitFor();
    await expectCards(page, PRODUCTS.length);
    await page.waitForTimeout(700);
    await screenshot(page, 'marketplace-home');

    const search = page.getByTestId('marketplace-search');
    // The seller's name finds all of her products, whatever the letter case.
    await search.fill('RINA');
    await expectCards(page, PRODUCTS.length);
    await search.fill('kipas');
    await expectCards(page, 1);
    await page.getByTestId('marketplace-search-clear').click();
    await page.getByTestId('category-fashion').click();
    // Counted from the seed, so the filter is measured against the data and not against a fixed
    // number.
    await expectCards(page, PRODUCTS.filter((p) => p.category === 'Fashion').length);
    await page.waitForTimeout(700);
    await screenshot(page, 'marketplace-fashion');
    // The fashion filter is still on, so the word is searched within that category only, and
    // nothing may be left.
    await search.fill('sepeda');
    await page.getByText('Tidak ada produk yang cocok.').waitFor();
    // Emptying the search brings back the fashion products, among them the one opened next.
    await search.fill('');

    await page.getByText('Kebaya encim bordir').click();
    await page.getByRole('heading', { name: 'Detail Produk' }).waitFor();
    // The id depends on the seeding, so only the form of the path is checked.
    assert.match(new URL(page.url()).pathname, /^\/marketplace\/product\/\d+$/);
    // `exact` matters: without it "Stok 1" would also be found in "Stok 10".
    await page.getByTestId('product-stock').getByText('Stok 1', { exact: true }).waitFor();
    await page.getByTestId('product-buy').click();
    await page.getByText('Checkout belum tersedia di build ini.').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'product-details');
    await page.context().close();
  });

  it('a sold-out product offers no checkout', async () => {
    const page = await signedIn('owner', '/marketplace');
    await page.getByText('Kemeja batik tulis Pekalongan').click();
    await page.getByTestId('product-stock').getByText('Stok 0', { exact: true }).waitFor();
    const buy = page.getByTestId('product-buy');
    assert.equal(await buy.getAttribute('aria-disabled'), 'true');
    // Playwright holds back a click on a control that is not ready for it; `force` skips that
    // wait, so the press really reaches the disabled button.
    await buy.click({ force: true });
    // The cart's message doubles as a marker: it comes from a later click, so a checkout message
    // raised by the forced one would have had its time to appear before it is counted.
    await page.getByTestId('product-add-to-cart').click();
    await page.getByText('Keranjang belum tersedia di build ini.').waitFor();
    assert.equal(await page.getByText('Checkout belum tersedia di build ini.').count(), 0);
    // The end of the page clears the action row and the navigation bar.
    await page.getByTestId('product-details-list').evaluate((list) => {
      // Sets the scroll position of the list itself, going straight to its end without depending
      // on the pointer.
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(400);
    await screenshot(page, 'product-details-sold-out');
    await page.context().close();
  });

  it("the seller's dashboard lists the seller's products and opens one", async () => {
    const page = await signedIn('seller', '/seller/dashboard');
    await rows(page).first().waitFor();
    // The seed gives all its products to this one seller, so the dashboard must list as many as
    // the seed holds.
    assert.equal(await rows(page).count(), PRODUCTS.length);
    await page.getByText('Belum tersedia').waitFor();
    await page.waitForTimeout(900);
    await screenshot(page, 'seller-dashboard');
    await page.getByText('Rak sepatu kayu jati belanda').click();
    await page.getByRole('heading', { name: 'Detail Produk' }).waitFor();
    await page.getByTestId('product-stock').getByText('Stok 3', { exact: true }).waitFor();
    await page.context().close();
  });

  it("another account's dashboard shows none of the seller's products", async () => {
    const page = await signedIn('owner', '/seller/dashboard');
    await page.getByText('Belum ada produk.').waitFor();
    // Counted after the empty message has appeared, so a list that is still loading is not
    // mistaken for an empty one.
    assert.equal(await rows(page).count(), 0);
    await page.waitForTimeout(500);
    await screenshot(page, 'seller-dashboard-empty');
    await page.context().close();
  });
});
