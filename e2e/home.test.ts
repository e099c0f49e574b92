/*
 * Compares the home page of a demo job owner with what the backend answers for the same account. A
 * separate API login gives the test a token, so the balance, counters and job titles it expects
 * are worked out from the live data instead of being written down here. The tests share one page:
 * the first leaves it scrolled down, the second scrolls back up and returns to home after every
 * link, and the third starts from there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/seed/users';
import { api } from '../server/test_support';
import { screenshot, signInAs, startStack, waitForPath, type Stack } from './harness';

/**
 * German grouping puts dots between the thousands, as the page does: 1250000 becomes "Rp
 * 1.250.000".
 */
const rupiah = (amount: number) => `Rp ${amount.toLocaleString('de-DE')}`;

interface JobJson {
  title: string;
  status: string;
}

describe('home of a demo job owner', () => {
  let stack: Stack;
  let page: Page;
  let token: string;

  /** What the backend answers the signed-in owner, read through the API. */
  async function get<T>(path: string): Promise<T> {
    const res = await api(stack.server, 'GET', path, { token });
    assert.equal(res.status, 200, path);
    // Answers arrive wrapped in `data`. A paginated list has a second `data` inside the first,
    // which `firstPage` takes off.
    return (res.json as { data: T }).data;
  }

  /** The first page of a paginated list. */
  const firstPage = async <T>(path: string) => (await get<{ data: T[] }>(path)).data;

  before(async () => {
    stack = await startStack({ seed: true });
    const login = await api(stack.server, 'POST', '/auth/login', {
      body: { email: DEMO_ACCOUNTS.owner.email, password: stack.server.config.seedPassword },
    });
    token = (login.json as { data: { access_token: string } }).data.access_token;
    page = await stack.newPage();
    await signInAs(page, stack, DEMO_ACCOUNTS.owner.email);
  });
  after(async () => {
    await stack?.close();
  });

  it('greets the owner and shows the balance, the counters, the latest jobs and the unread count', async () => {
    const wallet = await get<{ balance: number | string }>('/wallet');
    // Only the first page of the owner's jobs is read, so the expected counters cover no jobs
    // beyond it.
    const mine = await firstPage<JobJson>('/jobs?mine=1');
    const jobs = await firstPage<JobJson>('/jobs');
    const notifications = await firstPage<{ is_read: boolean }>('/notifications');
    const count = (statuses: string[]) =>
      mine.filter((job) => statuses.includes(job.status)).length;
    // Jobs that still wait for a worker, such as published ones, belong to neither counter.
    const active = count(['worker_selected', 'in_progress']);
    const done = count(['completed', 'reviewed']);
    const unread = notifications.filter((n) => !n.is_read).length;
    // The seed gives the owner something to show in each part.
    assert.ok(active > 0 && done > 0 && unread > 0 && jobs.length > 5);

    // The wallet may give its balance as a number or as a string; `Number` accepts both before the
    // grouping is applied.
    const balance = rupiah(Number(wallet.balance));
    await page.getByTestId('home-greeting').getByText('Halo, Budi').waitFor();
    // `and` asks for one element that has both the test id and the label, so a matching label
    // elsewhere on the page does not count.
    await page
      .getByTestId('home-wallet')
      .and(page.getByLabel(`Saldo ${balance}`))
      .waitFor();
    await page.getByTestId('home-balance').getByText(balance).waitFor();
    await page
      .getByTestId('home-count-active')
      .and(page.getByLabel(`${active} Aktif`))
      .waitFor();
    await page
      .getByTestId('home-count-done')
      .and(page.getByLabel(`${done} Selesai`))
      .waitFor();
    await page.getByTestId('home-bell-count').getByText(String(unread)).waitFor();
    assert.equal(
      await page.getByTestId('home-notifications').getAttribute('aria-label'),
      `Notifikasi, ${unread} belum dibaca`,
    );

    const cards = page.locator('[data-testid^="home-job-"]');
    await cards.first().waitFor();
    // `evaluateAll` takes the cards present at this moment without waiting, which is why the first
    // card is awaited before it.
    const labels = await cards.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label') ?? ''),
    );
    // A label starts with the job's title, followed by a comma and further details. Home shows the
    // first five jobs in the backend's order; the earlier check for more than five makes sure that
    // something is really cut off.
    assert.deepEqual(
      labels.map((label) => label.split(', ')[0]),
      jobs.slice(0, 5).map((job) => job.title),
    );
    await page.waitForTimeout(600); // the count-up and the entrances end
    await screenshot(page, 'home');
    // The wheel scrolls whatever lies under the pointer, so the pointer is first moved into the
    // page.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 2000);
    await screenshot(page, 'home-jobs');
  });

  it('opens every service on top of home, and back returns home', async () => {
    // Pairs of the control to press and the path it leads to. Several controls share a target, for
    // example the search box and "see all".
    const services: [string, string][] = [
      ['home-service-cari-kerja', '/jobs/search'],
      ['home-service-pasang-kerja', '/jobs/create'],
      ['home-service-sekitarku', '/jobs/nearby'],
      ['home-service-belanja', '/marketplace'],
      ['home-service-kerjaanku', '/jobs/mine'],
      ['home-service-jualan', '/seller/dashboard'],
      ['home-service-dompet', '/wallet'],
      ['home-service-rekomendasi', '/ai/recommendations'],
      ['home-search', '/jobs/search'],
      ['home-see-all', '/jobs/search'],
      ['home-wallet', '/wallet'],
      ['home-messages', '/messages'],
      ['home-notifications', '/notifications'],
    ];
    // Undoes the scrolling at the end of the test before; the pointer still rests where that test
    // put it.
    await page.mouse.wheel(0, -2000);
    for (const [testID, path] of services) {
      await page.getByTestId(testID).click();
      await waitForPath(page, path);
      // An unknown route can keep the requested path in the address, so the path alone would not
      // show that a real page opened.
      assert.equal(await page.getByText('Halaman tidak ditemukan', { exact: false }).count(), 0);
      await page.goBack();
      await waitForPath(page, '/home');
      // The next round may click only once home is drawn again, not merely once the path has
      // changed back.
      await page.getByTestId(testID).waitFor();
    }
  });

  it('opens a job of the list at its page', async () => {
    const card = page.locator('[data-testid^="home-job-"]').first();
    // The job's id is what remains behind the prefix: `home-job-12` gives `12`.
    const id = (await card.getAttribute('data-testid'))!.slice('home-job-'.length);
    await card.click();
    await waitForPath(page, `/jobs/${id}`);
  });
});
