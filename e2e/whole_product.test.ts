// The whole product in one run: an owner, a worker and an administrator, each
// in a browser of their own, take two jobs from posting to payment. Every
// screen they open is checked (`screenshot`) and sends each of its GETs once
// (`openScreen`).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { rgbPng } from '../server/lib/png';
import { DEMO_ACCOUNTS } from '../server/seed/users';
import { api, createUser } from '../server/test_support';
import {
  artifactsDir,
  dateAhead,
  navigateInApp,
  pickPhotoFromGallery,
  screenshot,
  signInAs,
  startStack,
  waitForPath,
  type Stack,
} from './harness';
import { openScreen } from './request_counter';

/**
 * The sign is not handled here: -5000 would give `Rp -5.000`, so the ledger check at the end
 * passes the absolute amount and puts `+` or `-` in front.
 */
const rupiah = (amount: number) => `Rp ${amount.toLocaleString('de-DE')}`;

/**
 * One participant of the run. The account and its token come first, and the page is added once the
 * browser pages are open.
 */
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
  /**
   * Empty until the wizard has posted the job, then the backend's numeric id as text.
   * `moneyInPlay` takes the empty value to mean that there is no escrow to ask for.
   */
  id: string;
}

/** What a person has through the API: balance, ledger (newest first), notifications. */
async function accountOf(stack: Stack, person: Person) {
  // The path and the response body go into the assertion message, so a failure tells which request
  // went wrong and what came back.
  const read = async (path: string) => {
    const response = await api(stack.server, 'GET', path, { token: person.token });
    assert.equal(response.status, 200, `${path}: ${response.text}`);
    return response.json.data;
  };
  const wallet = await read('/wallet');
  // The list sits in a `data` field of its own inside the response's `data`. Amounts may be
  // strings or numbers, so they are turned into numbers below before they are compared.
  const ledger = (await read('/wallet/transactions')).data as {
    type: string;
    amount: string | number;
    description: string;
  }[];
  const notifications = (await read('/notifications')).data as { title: string; body: string }[];
  // Descriptions are kept apart from type and amount, so the expected ledgers can be compared as a
  // whole without spelling out their wording.
  return {
    balance: Number(wallet.balance),
    ledger: ledger.map((tx) => ({ type: tx.type, amount: Number(tx.amount) })),
    descriptions: ledger.map((tx) => tx.description),
    notifications,
  };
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
/**
 * Filled in the setup in the order owner, worker, administrator, so the `<n>` of a failure picture
 * is 0, 1 or 2 in that order.
 */
const pagesInPlay: Page[] = [];
/**
 * Registers one test of the journey. The name of the first step that fails is remembered for the
 * whole file, and the later steps skip themselves with that name as the reason, before their body
 * runs.
 */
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
      // A page that can no longer be photographed is passed over, so that the step's own error is
      // the one reported.
      for (const [index, page] of pagesInPlay.entries()) {
        await page
          .screenshot({ path: path.join(artifactsDir, `whole-failed-${index}.png`) })
          .catch(() => undefined);
      }
      // Without throwing again, the runner would count the failed step as passed.
      throw error;
    }
  });
}

// Two jobs take two ways through the escrow: the painting job is proved and paid out, the wardrobe
// job is disputed and split. Steps hand over through the two job objects, the database and the
// pages as they were left, so neither their order nor the place where each one ends can be changed
// alone.
describe('the whole product: two jobs from posting to payment, a dispute split by the administrator', () => {
  let stack: Stack;
  let owner: Person;
  let worker: Person;
  let admin: Person;
  const painting: PostedJob = { title: 'Cat ulang pagar depan rumah', budget: 150000, id: '' };
  const wardrobe: PostedJob = { title: 'Rakit lemari pakaian tiga pintu', budget: 200000, id: '' };
  // Covers both budgets, 150000 and 200000, and leaves 50000 in the owner's wallet.
  const topUp = 400000;
  // Typed by the administrator and looked for again in the worker's notification and on the
  // owner's escrow screen.
  const splitNote = 'Lemari terpasang, tetapi dua pintunya harus diperbaiki pemilik.';
  let moneyAtStart = 0;
  // The administrator is a seeded account that may already have notifications, so the last check
  // looks only at those added since.
  let adminNotificationsAtStart = 0;

  /** Balances of the three plus what the two jobs hold, through the API. */
  async function moneyInPlay(): Promise<number> {
    let total = 0;
    for (const person of [owner, worker, admin]) total += (await accountOf(stack, person)).balance;
    for (const job of [painting, wardrobe]) {
      // A job that is not posted yet has no id to put in the path and holds no money.
      if (job.id === '') continue;
      const escrow = await api(stack.server, 'GET', `/jobs/${job.id}/escrow`, {
        token: owner.token,
      });
      // Until the owner funds the job there is no escrow, and the 404 counts as nothing held.
      if (escrow.status === 404) continue;
      const { status, amount } = escrow.json.data;
      // Held or disputed money has left the owner's balance and reached nobody else, so it is
      // added here. After a payout or a split it is back in the balances and would be counted
      // twice. With the first job funded: 250000 in the wallet plus 150000 held makes 400000.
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
    // Opening and waiting run inside one callback, so the requests sent up to the moment the
    // screen is ready belong to the same count. The picture is taken after that.
    await openScreen(person.page, `whole-${name}`, async () => {
      await open();
      await ready();
    });
    await screenshot(person.page, `whole-${name}`);
  }

  /** Back to home through the address, as a link would; its opening counted too. */
  const goHome = (person: Person) =>
    openScreen(
      person.page,
      `whole-home-again-${person === owner ? 'owner' : person === worker ? 'worker' : 'admin'}`,
      async () => {
        await navigateInApp(person.page, '/home');
        await shown(person, 'home-greeting').waitFor();
      },
    );

  // Returns a function instead of clicking, because `visit` must start the click itself, inside
  // the counted part.
  const tap = (person: Person, testID: string) => () => shown(person, testID).click();
  const back = (person: Person) => shown(person, 'page-back').click();
  const snack = (person: Person, text: string) =>
    person.page.getByTestId('snack-bar').getByText(text).waitFor();

  before(async () => {
    stack = await startStack({ seed: true });
    // The new accounts share the seed password, since signing in later passes along only the stack
    // and the email.
    const password = stack.server.config.seedPassword;
    // Fresh accounts start with an empty wallet and no notifications. The checks for `Rp 0` at the
    // top-up and for complete lists at the end rely on that.
    const [ownerUser, workerUser] = await Promise.all([
      createUser(stack.server, { name: 'Rahmat Hidayat', password }),
      createUser(stack.server, { name: 'Ayu Pratiwi', password }),
    ]);
    // The administrator comes with the seed and is not created here, so a login has to supply the
    // token.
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
    // `Promise.all` keeps the order of its input whichever page opens first, so each variable gets
    // the right person.
    [owner, worker, admin] = await Promise.all(
      people.map(async (person) => ({ ...person, page: await stack.newPage() })),
    );
    pagesInPlay.push(owner.page, worker.page, admin.page);
    // Pictures of an earlier failed run are removed, so any that exist afterwards belong to this
    // run.
    for (const name of fs.readdirSync(artifactsDir)) {
      if (name.startsWith('whole-failed-')) fs.rmSync(path.join(artifactsDir, name));
    }
    // Needs the three people to be set. Neither job has an id yet, so this is the plain sum of
    // their balances.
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
      // The greeting uses the first word of the name, which also shows that the right account is
      // signed in on this page.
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
    // Waiting for the final total proves the booking has reached the page before the wallet is
    // left.
    await owner.page.getByLabel(`Total saldo ${rupiah(topUp)}`).waitFor();
    await back(owner);
    await waitForPath(owner.page, '/home');
  });

  step('the owner posts two jobs through the five steps of the wizard', async () => {
    await visit(owner, 'owner-my-jobs', tap(owner, 'nav-my-jobs'), () =>
      owner.page.getByTestId('my-jobs-create').waitFor(),
    );
    // The number picks the category tile, so the two jobs are posted under different categories.
    for (const [job, category] of [
      [painting, 0],
      [wardrobe, 1],
    ] as const) {
      const page = owner.page;
      // Compares the object itself; the result only serves to name the pictures.
      const first = job === painting;
      await visit(
        owner,
        `owner-create-${first ? 'painting' : 'wardrobe'}`,
        tap(owner, 'my-jobs-create'),
        () => waitForPath(page, '/jobs/create'),
      );
      // The same button leads through all five steps and posts the job on the last one. Being a
      // locator, it is looked up again at each click.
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
      // The date has to appear as text before the step goes on, which shows that the field
      // accepted it.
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
      // The wizard does not tell the new id, so the job is found through the API by its title.
      // Exactly one match also shows that the last click posted it once.
      const mine = await api(stack.server, 'GET', '/jobs?mine=1', { token: owner.token });
      const posted = (mine.json.data.data as { id: number; title: string }[]).filter(
        (listed) => listed.title === job.title,
      );
      assert.equal(posted.length, 1, mine.text);
      job.id = String(posted[0].id);
      const card = shown(owner, `my-job-${job.id}`);
      await card.waitFor();
      // The title goes into the pattern as it is, which works because neither title contains a
      // character with a special meaning in a regular expression.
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
      // The words typed go to the backend once typing pauses.
      const searched = page.waitForResponse((response) =>
        new URL(response.url()).searchParams.has('q'),
      );
      // The wait for the response is set up before the typing; started afterwards, it could miss a
      // quick answer and run into its timeout.
      await page.getByTestId('search-query').fill('pagar depan');
      await searched;
      // The typed words are part of the painting job's title, so that job has to be among the
      // results.
      await page.getByTestId(`search-result-${painting.id}`).waitFor();

      // The painting job is opened from the search results still on screen, the wardrobe job by
      // its address. From there both take the same way through the application form.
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
        // The snack bar goes away by itself, so it is awaited before the change of path.
        await snack(worker, 'Lamaran terkirim!');
        await waitForPath(page, `/jobs/${job.id}`);
      }
    },
  );

  step('the owner reads the applications in the notifications', async () => {
    await visit(owner, 'owner-home-tab', tap(owner, 'nav-home'), () =>
      shown(owner, 'home-greeting').waitFor(),
    );
    // The application to the wardrobe job was sent last. Once it is shown the list is loaded, and
    // the older one can be looked for.
    await visit(owner, 'owner-notifications-applied', tap(owner, 'home-bell'), () =>
      owner.page.getByText(`${worker.name} melamar pekerjaan "${wardrobe.title}".`).waitFor(),
    );
    await owner.page.getByText(`${worker.name} melamar pekerjaan "${painting.title}".`).waitFor();
  });
  /** The owner's way to a job's escrow: the job from My Jobs, then "Kelola Dana & Escrow". */
  async function ownerOpensEscrow(job: PostedJob, name: string): Promise<void> {
    const page = owner.page;
    // Earlier steps leave the owner on different screens; starting from home makes the way the
    // same each time.
    await goHome(owner);
    await visit(owner, `owner-my-jobs-${name}`, tap(owner, 'nav-my-jobs'), () =>
      page.getByTestId('my-jobs-create').waitFor(),
    );
    const { json } = await api(stack.server, 'GET', `/jobs/${job.id}`, { token: owner.token });
    // The status decides under which tab the job is listed. A job that is published or has
    // applicants is under pending; after the hiring it is under active, so the same helper works
    // for both visits to a job.
    const open = ['published', 'applied'].includes(json.data.status as string);
    await shown(owner, open ? 'my-jobs-tab-pending' : 'my-jobs-tab-active').click();
    await visit(owner, `owner-job-${name}`, tap(owner, `my-job-${job.id}`), () =>
      page.getByTestId('job-detail-escrow').waitFor(),
    );
    await visit(owner, `owner-escrow-${name}`, tap(owner, 'job-detail-escrow'), () =>
      shown(owner, 'escrow-screen').waitFor(),
    );
  }

  /** On the escrow screen: funds the job through the sheet, then picks the worker among its applicants. */
  async function ownerFundsAndHires(job: PostedJob, name: string): Promise<void> {
    const page = owner.page;
    const deposit = shown(owner, 'escrow-deposit');
    // The amount on the button is checked before the click, so a wrong sum is caught before any
    // money moves.
    await deposit.getByText(`Tahan ${rupiah(job.budget)}`).waitFor();
    await deposit.click();
    await page.getByTestId('deposit-sheet').getByText('Tahan dana?').waitFor();
    await screenshot(page, `whole-owner-deposit-sheet-${name}`);
    await page.getByTestId('deposit-sheet-confirm').click();
    // The message comes first because it is short-lived; the status that follows stays on the
    // screen.
    await snack(owner, 'Dana berhasil ditahan di escrow.');
    await shown(owner, 'escrow-status').getByText('Ditahan').waitFor();

    await visit(owner, `owner-applicants-${name}`, tap(owner, 'escrow-applicants'), () =>
      shown(owner, 'applicants-screen').getByText(worker.name).waitFor(),
    );
    // There is no `.first()` here on purpose of the check: the worker is the sole applicant, and a
    // click on a locator that matches two buttons fails.
    await page
      .locator('[data-testid^="applicant-"][data-testid$="-pick"]:visible')
      .getByText('Pilih Pekerja')
      .click();
    await snack(owner, 'Pekerja dipilih!');
    // The test does not navigate here; the app itself has to return to the escrow screen once the
    // worker is picked.
    await shown(owner, 'escrow-screen').getByText('Menunggu bukti kerja dari pekerja.').waitFor();
  }

  step('the owner funds the first job on its escrow screen and picks the worker', async () => {
    // Expects the worker's application to exist already, as the helper that follows picks from the
    // list of applicants.
    await ownerOpensEscrow(painting, 'painting');
    await ownerFundsAndHires(painting, 'painting');
  });

  step('owner and worker exchange messages in the conversation the hiring opened', async () => {
    const opening = 'Halo Ayu, catnya sudah saya siapkan di garasi. Bisa mulai Sabtu pagi?';
    const reply = 'Bisa, Pak Rahmat. Saya datang Sabtu jam delapan.';
    // The owner must go first: the worker's turn waits for the opening message before it sends the
    // reply.
    for (const person of [owner, worker]) {
      const role = person === owner ? 'owner' : 'worker';
      await goHome(person);
      await visit(person, `${role}-messages`, tap(person, 'home-messages'), () =>
        shown(person, 'conversation-0').waitFor(),
      );
      const other = person === owner ? worker : owner;
      // New accounts have no older conversations, so the first row must be the one with the other
      // person.
      await shown(person, 'conversation-0').getByText(other.name).waitFor();
      await visit(person, `${role}-chat`, tap(person, 'conversation-0'), () =>
        shown(person, 'chat-screen').getByText(other.name).waitFor(),
      );
      const chat = shown(person, 'chat-messages');
      // The owner's page stays on the chat after this turn. That open page is the one that must
      // show the reply later without a reload.
      if (person === owner) {
        await shown(owner, 'chat-input').fill(opening);
        await shown(owner, 'chat-input').press('Enter');
        await chat.getByText(opening).waitFor();
      } else {
        await chat.getByText(opening).waitFor();
        await shown(worker, 'chat-input').fill(reply);
        await shown(worker, 'chat-input').press('Enter');
        await chat.getByText(reply).waitFor();
      }
    }
    // The owner's open chat shows the answer as it arrives.
    await shown(owner, 'chat-messages').getByText(reply).waitFor({ timeout: 10000 });
    await screenshot(owner.page, 'whole-owner-chat-answered');
  });

  step('the worker opens the job from the notification and uploads the proof', async () => {
    const page = worker.page;
    await goHome(worker);
    await visit(worker, 'worker-notifications-picked', tap(worker, 'home-bell'), () =>
      shown(worker, 'notifications-screen').getByText('Anda terpilih sebagai pekerja').waitFor(),
    );
    // The notification is picked by the job's title, since others, such as the one for the owner's
    // message, are in the list too.
    const picked = page
      .locator('[data-testid^="notification-"]:visible')
      .filter({ hasText: painting.title });
    await visit(
      worker,
      'worker-job-picked',
      () => picked.first().click(),
      () => shown(worker, 'upload-proof').getByText('Unggah Bukti Kerja').waitFor(),
    );
    await shown(worker, 'upload-proof').click();
    // The photo is made in memory as a colour gradient, so no image file is needed. At its centre,
    // x 600 and y 450, the colour is 100, 170, 60.
    await pickPhotoFromGallery(
      page,
      'pagar.png',
      rgbPng(1200, 900, (x, y) => [40 + (x * 120) / 1200, 120 + (y * 100) / 900, 60]),
    );
    await snack(worker, 'Bukti kerja terkirim. Pemberi kerja akan meninjau.');
    // The button's new wording shows that the job now has a proof. The upload gets 15 seconds
    // because it takes longer than a plain request.
    await shown(worker, 'upload-proof').getByText('Unggah Bukti Lagi').waitFor({ timeout: 15000 });
  });

  step('the owner sees the proof on the escrow screen and releases the funds', async () => {
    const page = owner.page;
    await ownerOpensEscrow(painting, 'painting-proof');
    await shown(owner, 'escrow-screen')
      .getByText('Bukti kerja sudah diunggah. Periksa, lalu setujui untuk mencairkan dana.')
      .waitFor();
    await shown(owner, 'escrow-release').click();
    // The fee is rounded down to whole rupiah, and the worker gets the rest. At 10 percent, 150000
    // gives a fee of 15000 and a payout of 135000.
    const fee = Math.floor((painting.budget * stack.server.config.serviceFeePercent) / 100);
    const sheet = page.getByTestId('release-sheet');
    // The sheet has to state the amount after the fee before the release is confirmed.
    await sheet.getByLabel(`Diterima pekerja ${rupiah(painting.budget - fee)}`).waitFor();
    await screenshot(page, 'whole-owner-release-sheet');
    await page.getByTestId('release-sheet-confirm').click();
    await snack(owner, 'Dana berhasil dicairkan ke pekerja.');
    await shown(owner, 'escrow-status').getByText('Dicairkan').waitFor();
    await shown(owner, 'escrow-stage-2-label').getByText('Dana Dicairkan ke Pekerja').waitFor();
  });

  step('on the second job the owner funds, hires and raises a dispute with a reason', async () => {
    await ownerOpensEscrow(wardrobe, 'wardrobe');
    await ownerFundsAndHires(wardrobe, 'wardrobe');
    // The dispute is raised while the money is held and before the worker has sent any proof for
    // this job.
    await shown(owner, 'escrow-dispute').click();
    await owner.page
      .getByTestId('dispute-reason')
      .fill('Lemari dirakit miring dan dua pintunya tidak bisa ditutup.');
    await screenshot(owner.page, 'whole-owner-dispute-dialog');
    await owner.page.getByTestId('dispute-send').click();
    await snack(owner, 'Dispute diajukan, tim kami akan meninjau.');
    await shown(owner, 'escrow-stage-1-label').getByText('Keberatan Ditinjau').waitFor();
  });

  step('the administrator splits the dispute 30 : 70 with a reason', async () => {
    const page = admin.page;
    // The test ids on the administrator's page contain the dispute's id, which is read from the
    // database through the job's escrow. `pluck` makes `get` return the bare value instead of a
    // row.
    const disputeId = stack.server
      .sqlite!.prepare(
        'SELECT d.id FROM disputes d JOIN escrows e ON e.id = d.escrow_id WHERE e.job_id = ?',
      )
      .pluck()
      .get(Number(wardrobe.id)) as number;
    await visit(admin, 'admin-profile', tap(admin, 'nav-profile'), () =>
      shown(admin, 'profile-admin').waitFor(),
    );
    await visit(admin, 'admin-panel', tap(admin, 'profile-admin'), () =>
      shown(admin, 'admin-summary').waitFor(),
    );
    await visit(admin, 'admin-disputes', tap(admin, 'admin-moderation'), () =>
      shown(admin, `dispute-${disputeId}`).getByText(wardrobe.title).waitFor(),
    );
    await shown(admin, `dispute-${disputeId}-decide`).click();
    const dialog = page.getByTestId('decision-dialog');
    await dialog.getByText(`Diadukan oleh ${owner.name} pada`).waitFor();
    await dialog.getByTestId('decision-split').click();
    const slider = dialog.getByTestId('decision-ratio');
    // The arrow keys act on the focused control, so without this the presses would not reach the
    // slider.
    await slider.focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    // Confirms where the four presses have led. The amounts in the next step are worked out from
    // 30 percent, so a different start or step size must fail here first.
    assert.equal(await slider.getAttribute('aria-valuetext'), '30%');
    await dialog.getByTestId('decision-note').fill(splitNote);
    await screenshot(page, 'whole-admin-decision');
    await dialog.getByTestId('decision-submit').click();
    await dialog.waitFor({ state: 'detached' });
    await shown(admin, `dispute-${disputeId}`).getByText('Diputuskan: dana dibagi').waitFor();
  });

  step('each wallet, ledger and notification list shows exactly what happened', async () => {
    const percent = stack.server.config.serviceFeePercent;
    const feeOf = (gross: number) => Math.floor((gross * percent) / 100);
    // The worker's 30 percent is written as 3000 of 10000, and adding 5000 rounds halves up in
    // whole numbers. For 200000 that is 600005000 / 10000 = 60000.5, cut to 60000.
    const workerSplit = Math.floor((wardrobe.budget * 3000 + 5000) / 10000);
    // The owner gets the remainder, here 140000, so the two parts add up to the budget whatever
    // the rounding does.
    const ownerSplit = wardrobe.budget - workerSplit;
    // Each payment to the worker has a fee of its own, rounded down separately; the owner's refund
    // has none. At 10 percent: 15000 + 6000 = 21000.
    const fees = feeOf(painting.budget) + feeOf(workerSplit);

    const ownerAccount = await accountOf(stack, owner);
    // Newest first, and complete: an extra or repeated booking fails the comparison as much as a
    // missing one.
    assert.deepEqual(ownerAccount.ledger, [
      { type: 'escrow_refund', amount: ownerSplit },
      { type: 'escrow_hold', amount: -wardrobe.budget },
      { type: 'escrow_hold', amount: -painting.budget },
      { type: 'topup', amount: topUp },
    ]);
    // 400000 - 150000 - 200000 + 140000 leaves 190000.
    assert.equal(ownerAccount.balance, topUp - painting.budget - wardrobe.budget + ownerSplit);
    assert.deepEqual(
      ownerAccount.notifications.map((n) => n.title),
      [
        `Sengketa "${wardrobe.title}" diputuskan`,
        'Dana escrow ditahan',
        'Bukti kerja diunggah',
        `Pesan baru dari ${worker.name}`,
        'Dana escrow ditahan',
        'Lamaran baru',
        'Lamaran baru',
        'Top up berhasil',
      ],
    );

    const workerAccount = await accountOf(stack, worker);
    // Each payout is booked as the gross amount with the fee as a separate, later entry, so in
    // this order the fee stands above its release.
    assert.deepEqual(workerAccount.ledger, [
      { type: 'service_fee', amount: -feeOf(workerSplit) },
      { type: 'escrow_release', amount: workerSplit },
      { type: 'service_fee', amount: -feeOf(painting.budget) },
      { type: 'escrow_release', amount: painting.budget },
    ]);
    // At a fee of 10 percent: 150000 + 60000 - 21000 = 189000.
    assert.equal(workerAccount.balance, painting.budget + workerSplit - fees);
    // Read from the bottom, this is the worker's story: picked, written to, paid, picked again,
    // disputed, decided.
    assert.deepEqual(
      workerAccount.notifications.map((n) => n.title),
      [
        `Sengketa "${wardrobe.title}" diputuskan`,
        'Keberatan diajukan',
        'Anda terpilih sebagai pekerja',
        'Dana dicairkan',
        `Pesan baru dari ${owner.name}`,
        'Anda terpilih sebagai pekerja',
      ],
    );

    const adminAccount = await accountOf(stack, admin);
    // The newest come first, so the ones added during the run are at the front: with 5 at the
    // start and 6 now, `slice(0, 1)` keeps the new one.
    assert.deepEqual(
      adminAccount.notifications
        .slice(0, adminAccount.notifications.length - adminNotificationsAtStart)
        .map((n) => n.title),
      ['Sengketa baru menunggu keputusan'],
    );

    // Money left the three and the escrows only as service fees.
    assert.equal(await moneyInPlay(), moneyAtStart + topUp - fees);

    // What each person sees is what the backend keeps.
    for (const [person, account, role] of [
      [owner, ownerAccount, 'owner'],
      [worker, workerAccount, 'worker'],
    ] as const) {
      const page = person.page;
      await goHome(person);
      await visit(person, `${role}-wallet-end`, tap(person, 'home-wallet'), () =>
        page.getByLabel(`Total saldo ${rupiah(account.balance)}`).waitFor(),
      );
      const rows = page.locator('[data-testid="wallet-tx"]:visible');
      // Waits for the last expected row, since `count()` takes what is there at that moment. The
      // count then rules out rows beyond it.
      await rows.nth(account.ledger.length - 1).waitFor();
      assert.equal(await rows.count(), account.ledger.length);
      assert.deepEqual(
        await rows.getByTestId('wallet-tx-amount').allTextContents(),
        account.ledger.map((tx) => `${tx.amount >= 0 ? '+' : '-'}${rupiah(Math.abs(tx.amount))}`),
      );
      const labels = await rows.evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('aria-label') ?? ''),
      );
      // Labels and descriptions have the same order, so they are compared by position. The label
      // itself is the failure message.
      labels.forEach((label, index) =>
        assert.ok(label.startsWith(`${account.descriptions[index]}, `), label),
      );

      await back(person);
      await waitForPath(page, '/home');
      await visit(person, `${role}-notifications-end`, tap(person, 'home-bell'), () =>
        shown(person, 'notifications-screen').getByText(account.notifications[0].title).waitFor(),
      );
      // The dot inside an unread tile shares the tile's prefix and would be counted as a second
      // notification.
      const tiles = page.locator(
        '[data-testid^="notification-"]:not([data-testid$="-unread"]):visible',
      );
      await tiles.nth(account.notifications.length - 1).waitFor();
      // Unread tiles start their label with `Belum dibaca. `. It is cut off, so that read and
      // unread ones compare alike with title and body.
      const shownNotes = await tiles.evaluateAll((nodes) =>
        nodes.map((node) =>
          (node.getAttribute('aria-label') ?? '').replace(/^Belum dibaca\. /, ''),
        ),
      );
      assert.deepEqual(
        shownNotes,
        account.notifications.map((n) => `${n.title}. ${n.body}`),
      );
    }
    // The worker's page is still on the notifications from the loop above, so the administrator's
    // reason can be looked for right away.
    await shown(worker, 'notifications-screen')
      .getByText(`Alasan admin: "${splitNote}"`, { exact: false })
      .waitFor();

    // The owner's escrow of the second job tells how it ended.
    await ownerOpensEscrow(wardrobe, 'wardrobe-end');
    // The label names a split and not a plain payout, and the note below it must carry the
    // administrator's words.
    await shown(owner, 'escrow-stage-2-label').getByText('Dana Dibagi (Keputusan Admin)').waitFor();
    await shown(owner, 'escrow-resolution-note').getByText(splitNote, { exact: false }).waitFor();
  });
});
