// The whole product in one run: an owner, a worker and an administrator, each
// in a browser of their own, take two jobs from posting to payment. Every
// screen they open is checked (`screenshot`) and sends each of its GETs once
// (`openScreen`).
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { rgbPng } from '../server/lib/png';
import { DEMO_ACCOUNTS } from '../server/seed/users';
import { api, createUser } from '../server/test_support';
import {
  artifactsDir,
  navigateInApp,
  screenshot,
  signInAs,
  startStack,
  waitForPath,
  type Stack,
} from './harness';
import { openScreen } from './request_counter';

const rupiah = (amount: number) => `Rp ${amount.toLocaleString('de-DE')}`;

interface Person {
  readonly name: string;
  readonly email: string;
  /** A token of its own for reading through the API, apart from the browser's. */
  readonly token: string;
  page: Page;
}

interface PostedJob {
  readonly title: string;
  readonly budget: number;
  id: string;
}

/** What a person has through the API: balance, ledger (newest first), notifications. */
async function accountOf(stack: Stack, person: Person) {
  const read = async (path: string) => {
    const response = await api(stack.server, 'GET', path, { token: person.token });
    assert.equal(response.status, 200, `${path}: ${response.text}`);
    return response.json.data;
  };
  const wallet = await read('/wallet');
  const ledger = (await read('/wallet/transactions')).data as {
    type: string;
    amount: string | number;
    description: string;
  }[];
  const notifications = (await read('/notifications')).data as { title: string; body: string }[];
  return {
    balance: Number(wallet.balance),
    ledger: ledger.map((tx) => ({ type: tx.type, amount: Number(tx.amount) })),
    descriptions: ledger.map((tx) => tx.description),
    notifications,
  };
}

/** A calendar date `days` from the browser's today, as the date input takes it. */
function dateAhead(page: Page, days: number): Promise<string> {
  return page.evaluate((ahead) => {
    const date = new Date();
    date.setDate(date.getDate() + ahead);
    return [date.getFullYear(), date.getMonth() + 1, date.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
  }, days);
}

/** The one control of `testID` on the page in view (covered pages keep theirs). */
const shown = (person: Person, testID: string): Locator =>
  person.page.locator(`[data-testid="${testID}"]:visible`).first();

/**
 * The journey's steps build on each other: after a failed one the rest are
 * skipped, and each browser's page at the failure is kept as
 * `e2e/artifacts/whole-failed-<n>.png`.
 */
let failedStep: string | null = null;
const pagesInPlay: Page[] = [];
function step(name: string, body: () => Promise<void>): void {
  it(name, async (t) => {
    if (failedStep !== null) {
      t.skip(`"${failedStep}" failed`);
      return;
    }
    try {
      await body();
    } catch (error) {
      failedStep = name;
      for (const [index, page] of pagesInPlay.entries()) {
        await page
          .screenshot({ path: path.join(artifactsDir, `whole-failed-${index}.png`) })
          .catch(() => undefined);
      }
      throw error;
    }
  });
}

describe('the whole product: two jobs from posting to payment, a dispute split by the administrator', () => {
  let stack: Stack;
  let owner: Person;
  let worker: Person;
  let admin: Person;
  const painting: PostedJob = { title: 'Cat ulang pagar depan rumah', budget: 150000, id: '' };
  const wardrobe: PostedJob = { title: 'Rakit lemari pakaian tiga pintu', budget: 200000, id: '' };
  const topUp = 400000;
  let moneyAtStart = 0;
  let adminNotificationsAtStart = 0;

  /** Balances of the three plus what the two jobs hold, through the API. */
  async function moneyInPlay(): Promise<number> {
    let total = 0;
    for (const person of [owner, worker, admin]) total += (await accountOf(stack, person)).balance;
    for (const job of [painting, wardrobe]) {
      if (job.id === '') continue;
      const escrow = await api(stack.server, 'GET', `/jobs/${job.id}/escrow`, {
        token: owner.token,
      });
      if (escrow.status === 404) continue;
      const { status, amount } = escrow.json.data;
      if (status === 'held' || status === 'disputed') total += Number(amount);
    }
    return total;
  }

  /** Opens a screen by `open`, waits for `ready`, then checks and keeps a picture of it. */
  async function visit(
    person: Person,
    name: string,
    open: () => Promise<void>,
    ready: () => Promise<unknown>,
  ): Promise<void> {
    await openScreen(person.page, `whole-${name}`, async () => {
      await open();
      await ready();
    });
    await screenshot(person.page, `whole-${name}`);
  }

  const tap = (person: Person, testID: string) => () => shown(person, testID).click();
  const at = (person: Person, path: string) => () => waitForPath(person.page, path);
  const back = (person: Person) => shown(person, 'page-back').click();
  const snack = (person: Person, text: string) =>
    person.page.getByTestId('snack-bar').getByText(text).waitFor();

  before(async () => {
    stack = await startStack({ seed: true });
    const password = stack.server.config.seedPassword;
    const [ownerUser, workerUser] = await Promise.all([
      createUser(stack.server, { name: 'Rahmat Hidayat', password }),
      createUser(stack.server, { name: 'Ayu Pratiwi', password }),
    ]);
    const adminLogin = await api(stack.server, 'POST', '/auth/login', {
      body: { email: DEMO_ACCOUNTS.admin.email, password },
    });
    const people = [
      { name: ownerUser.name, email: ownerUser.email, token: ownerUser.token },
      { name: workerUser.name, email: workerUser.email, token: workerUser.token },
      {
        name: DEMO_ACCOUNTS.admin.name,
        email: DEMO_ACCOUNTS.admin.email,
        token: adminLogin.json.data.access_token as string,
      },
    ];
    [owner, worker, admin] = await Promise.all(
      people.map(async (person) => ({ ...person, page: await stack.newPage() })),
    );
    pagesInPlay.push(owner.page, worker.page, admin.page);
    moneyAtStart = await moneyInPlay();
    adminNotificationsAtStart = (await accountOf(stack, admin)).notifications.length;
  });
  after(async () => {
    await stack?.close();
  });

  step('each person signs in and lands on home', async () => {
    for (const [person, name] of [
      [owner, 'owner'],
      [worker, 'worker'],
      [admin, 'admin'],
    ] as const) {
      await visit(
        person,
        `${name}-home`,
        () => signInAs(person.page, stack, person.email),
        () =>
          person.page
            .getByTestId('home-greeting')
            .getByText(`Halo, ${person.name.split(' ')[0]}`)
            .waitFor(),
      );
    }
  });

  step('the owner tops up the wallet', async () => {
    await visit(owner, 'owner-wallet', tap(owner, 'home-wallet'), () =>
      owner.page.getByTestId('wallet-balance').getByText(rupiah(0)).waitFor(),
    );
    await owner.page.getByTestId('wallet-top-up').click();
    await owner.page.getByTestId('amount-field').fill(String(topUp));
    await owner.page.getByTestId('amount-submit').click();
    await owner.page.getByTestId('amount-field').waitFor({ state: 'detached' });
    await owner.page.getByLabel(`Total saldo ${rupiah(topUp)}`).waitFor();
    await back(owner);
    await waitForPath(owner.page, '/home');
  });

  step('the owner posts two jobs through the five steps of the wizard', async () => {
    await visit(owner, 'owner-my-jobs', tap(owner, 'nav-my-jobs'), () =>
      owner.page.getByTestId('my-jobs-create').waitFor(),
    );
    for (const [job, category] of [
      [painting, 0],
      [wardrobe, 1],
    ] as const) {
      const page = owner.page;
      const first = job === painting;
      await visit(
        owner,
        `owner-create-${first ? 'painting' : 'wardrobe'}`,
        tap(owner, 'my-jobs-create'),
        () => waitForPath(page, '/jobs/create'),
      );
      const next = page.getByTestId('create-job-next');
      await page.getByTestId(`create-job-category-${category}`).click();
      await next.click();
      await page.getByTestId('create-job-title').fill(job.title);
      await page
        .getByTestId('create-job-description')
        .fill('Bahan disediakan pemilik rumah. Mohon bawa peralatan sendiri.');
      await next.click();
      await page
        .getByTestId('create-job-location')
        .fill('Jl. Kemang Selatan No. 8, Jakarta Selatan');
      const workDate = await dateAhead(page, 4);
      await page.getByTestId('create-job-date').fill(workDate);
      await page.getByText(workDate).waitFor();
      await page.getByTestId('create-job-duration').fill('1 hari');
      await next.click();
      await page.getByTestId('create-job-budget').fill(String(job.budget));
      await next.click();
      await page.getByText('5. Tinjau').waitFor();
      await page.getByText(job.title).waitFor();
      await next.click();
      await waitForPath(page, '/jobs/mine');
      await page.getByTestId('my-jobs-tab-pending').click();
      const mine = await api(stack.server, 'GET', '/jobs?mine=1', { token: owner.token });
      const posted = (mine.json.data.data as { id: number; title: string }[]).filter(
        (listed) => listed.title === job.title,
      );
      assert.equal(posted.length, 1, mine.text);
      job.id = String(posted[0].id);
      const card = shown(owner, `my-job-${job.id}`);
      await card.waitFor();
      assert.match((await card.getAttribute('aria-label')) ?? '', new RegExp(`^${job.title}, `));
    }
    const posted = await api(stack.server, 'GET', `/jobs/${painting.id}`, { token: owner.token });
    assert.equal(posted.json.data.status, 'published');
    assert.equal(Number(posted.json.data.budget), painting.budget);
  });

  step(
    'the worker finds the first job by its title and applies; the second through its address',
    async () => {
      const page = worker.page;
      await visit(worker, 'worker-search', tap(worker, 'nav-search'), () =>
        page.locator('[data-testid^="search-result-"]').first().waitFor(),
      );
      await page.getByTestId('search-query').fill('pagar depan');
      await page.getByTestId(`search-result-${painting.id}`).waitFor();

      for (const job of [painting, wardrobe]) {
        const name = job === painting ? 'painting' : 'wardrobe';
        await visit(
          worker,
          `worker-job-${name}`,
          job === painting
            ? tap(worker, `search-result-${painting.id}`)
            : () => navigateInApp(page, `/jobs/${job.id}`),
          () => page.getByTestId('job-detail-poster').getByText(owner.name).waitFor(),
        );
        await visit(worker, `worker-apply-${name}`, tap(worker, 'job-detail-apply'), () =>
          page.getByTestId('apply-summary').getByText(job.title).waitFor(),
        );
        await page
          .getByTestId('apply-cover-message')
          .fill('Saya berpengalaman, tinggal dekat Kemang.');
        await page.getByTestId('apply-duration').fill('1 hari');
        await page.getByTestId('apply-submit').click();
        await snack(worker, 'Lamaran terkirim!');
        await waitForPath(page, `/jobs/${job.id}`);
      }
    },
  );

  step('the owner reads the applications in the notifications', async () => {
    await shown(owner, 'nav-home').click();
    await waitForPath(owner.page, '/home');
    await visit(owner, 'owner-notifications-applied', tap(owner, 'home-bell'), () =>
      owner.page.getByText(`${worker.name} melamar pekerjaan "${wardrobe.title}".`).waitFor(),
    );
    await owner.page.getByText(`${worker.name} melamar pekerjaan "${painting.title}".`).waitFor();
  });
});
