/*
 * Drives an owner's and a worker's page through the escrow flow on one seeded stack, comparing
 * what the screens show with what the database booked. The tests share the stack, both pages and
 * the job looked up in `before`, and they depend on their order: the hire needs the escrow funded
 * by the first test, and the release needs the hired worker and an uploaded proof. The dispute
 * runs on a second seeded job, and the last test inserts a job of its own. Expected amounts are
 * derived from the database and the server's config instead of being written out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { rgbPng } from '../server/lib/png';
import { DEMO_ACCOUNTS } from '../server/seed/users';
import { insertJob } from '../server/modules/escrow/test_fixtures';
import { api } from '../server/test_support';
import {
  navigateInApp,
  pickPhotoFromGallery,
  settledScreenshot,
  signInAs,
  startStack,
  waitForPath,
  type Stack,
} from './harness';

/**
 * The German locale groups thousands with dots, so 150000 becomes `Rp 150.000`, the form the
 * labels and texts below are matched against.
 */
const rupiah = (amount: number) => `Rp ${amount.toLocaleString('de-DE')}`;

// Open and funded by nobody yet: the owner funds it, picks the worker, releases.
const openJob = 'Angkat lemari ke lantai dua';
// Held with its worker at work: the owner raises a dispute.
const heldJob = 'Bersihkan rumah sebelum Lebaran';

describe('paying through the escrow: fund, hire, proof, release; a dispute', () => {
  let stack: Stack;
  let owner: Page;
  let worker: Page;
  let jobId: number;
  let budget: number;

  // A function, since `stack` is still unassigned when this body runs and is set in `before`. The
  // `!` asserts that the server has a SQLite database.
  const db = () => stack.server.sqlite!;
  // `pluck` makes `get` return the bare balance instead of a row. An unknown email yields
  // undefined, which the cast hides, and sums made with it would turn into NaN.
  const balanceOf = (email: string) =>
    db()
      .prepare('SELECT w.balance FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.email = ?')
      .pluck()
      .get(email) as number;
  // Counts the wallet transactions of one type booked for a job. They refer to the escrow, not to
  // the job, hence the join; the `reference_type` condition leaves out rows whose `reference_id`
  // has the same number but points at something else.
  const bookings = (type: string, jobOf: number) =>
    db()
      .prepare(
        `SELECT COUNT(*) FROM wallet_transactions t JOIN escrows e ON e.id = t.reference_id
          WHERE t.reference_type = 'escrow' AND t.type = ? AND e.job_id = ?`,
      )
      .pluck()
      .get(type, jobOf) as number;
  // Takes the first row with that title, so the title has to be unique in the seeded data for the
  // id to be the intended one.
  const jobIdOf = (title: string) =>
    db().prepare('SELECT id FROM jobs WHERE title = ?').pluck().get(title) as number;

  // Logs in through the API for a token of its own, apart from the sign-in of the browser pages. A
  // failed login stops here with the server's answer as the message.
  async function tokenOf(email: string): Promise<string> {
    const login = await api(stack.server, 'POST', '/auth/login', {
      body: { email, password: stack.server.config.seedPassword },
    });
    assert.equal(login.status, 200, login.text);
    return login.json.data.access_token as string;
  }

  /** The escrow screen of `id`, opened from inside the app (its job's detail beneath). */
  async function openEscrow(page: Page, id: number) {
    // Going home first makes the escrow a new navigation even when the page is already at that
    // path, as happens when a test reopens it after a change on the server.
    await navigateInApp(page, '/home');
    await navigateInApp(page, `/jobs/${id}/escrow`);
  }

  /** The wallet's balance card once it reads `amount`. */
  const shownBalance = (page: Page, amount: number) =>
    page.getByTestId('wallet-balance').and(page.getByLabel(`Total saldo ${rupiah(amount)}`));

  /** A screenshot once the entrances, the sheet's rise and the counts have played out. */
  before(async () => {
    stack = await startStack({ seed: true });
    // The id and the budget can be read once the stack is up with its seed; the first three tests
    // build their expectations on these two values.
    jobId = jobIdOf(openJob);
    budget = db().prepare('SELECT budget FROM jobs WHERE id = ?').pluck().get(jobId) as number;
    // The two roles get separate pages so that both stay signed in while the tests switch between
    // them.
    owner = await stack.newPage();
    worker = await stack.newPage();
    await signInAs(owner, stack, DEMO_ACCOUNTS.owner.email);
    await signInAs(worker, stack, DEMO_ACCOUNTS.worker.email);
  });
  after(async () => {
    // `stack` stays undefined when `startStack` fails; the `?.` keeps this hook from adding a
    // second error to the real one.
    await stack?.close();
  });

  it('the owner funds the open job through the sheet, with one booking for a double click', async () => {
    // Within this test the name hides the imported `before` hook. The balance has to be read ahead
    // of the deposit, as the later expectations subtract from it.
    const before = balanceOf(DEMO_ACCOUNTS.owner.email);
    await openEscrow(owner, jobId);
    const deposit = owner.getByTestId('escrow-deposit');
    await deposit.getByText(`Tahan ${rupiah(budget)}`).waitFor();
    await settledScreenshot(owner, 'pay-unfunded');

    await deposit.click();
    const sheet = owner.getByTestId('deposit-sheet');
    await sheet.getByText('Tahan dana?').waitFor();
    // The three figures must add up: with a balance of 500000 and a budget of 150000 the sheet
    // reads `Rp 500.000`, `Rp 150.000` and `Rp 350.000` left.
    await sheet.getByLabel(`Saldo dompet ${rupiah(before)}`).waitFor();
    await sheet.getByLabel(`Ditahan untuk pekerjaan ini ${rupiah(budget)}`).waitFor();
    await sheet.getByLabel(`Sisa saldo ${rupiah(before - budget)}`).waitFor();
    await settledScreenshot(owner, 'pay-deposit-sheet');

    // The second click arrives before the first can be answered in full, which is how an impatient
    // user would cause a double hold.
    await owner.getByTestId('deposit-sheet-confirm').dblclick();
    await owner.getByText('Dana berhasil ditahan di escrow.').waitFor();
    await owner.getByTestId('escrow-status').getByText('Ditahan').waitFor();
    await owner.getByText('Langkah berikutnya: pilih pekerja dari daftar pelamar.').waitFor();
    await settledScreenshot(owner, 'pay-held');
    // Checked after the screen reports success, so the hold is already written. A second booking
    // would show as a count of 2 and a balance lowered by twice the budget.
    assert.equal(bookings('escrow_hold', jobId), 1);
    assert.equal(balanceOf(DEMO_ACCOUNTS.owner.email), before - budget);

    await navigateInApp(owner, '/wallet');
    await shownBalance(owner, before - budget).waitFor();
  });

  it('the owner goes from the escrow to the applicants and picks the worker', async () => {
    // The worker applies through the API because the application is just a precondition here;
    // without it the owner would have nobody to pick.
    const apply = await api(stack.server, 'POST', `/jobs/${jobId}/apply`, {
      token: await tokenOf(DEMO_ACCOUNTS.worker.email),
      body: { cover_message: 'Saya kuat angkat barang.', estimated_duration: '2 jam' },
    });
    assert.equal(apply.status, 201, apply.text);

    // The escrow's next step leads to the applicants.
    await openEscrow(owner, jobId);
    await owner.getByTestId('escrow-applicants').click();
    await waitForPath(owner, `/jobs/${jobId}/applicants`);
    // The anchored pattern accepts `applicant-12` but not an id with a further suffix. The
    // worker's name then picks the card, should the list hold other applicants.
    const card = owner
      .getByTestId(/^applicant-\d+$/)
      .filter({ hasText: DEMO_ACCOUNTS.worker.name });
    await card.getByText('Pilih Pekerja').click();
    await owner.getByText('Pekerja dipilih!').waitFor();

    await openEscrow(owner, jobId);
    await owner.getByText('Menunggu bukti kerja dari pekerja.').waitFor();
  });

  it('after the proof, the owner sees it and releases through the sheet, once', async () => {
    await navigateInApp(worker, '/home');
    await navigateInApp(worker, `/jobs/${jobId}`);
    await worker.getByTestId('upload-proof').click();
    // The photo is a gradient computed in memory: red rises with x, green with y, blue stays at
    // 90. The pixel at (400, 300) gets 127.5, 127.5 and 90.
    await pickPhotoFromGallery(
      worker,
      'lemari.png',
      rgbPng(800, 600, (x, y) => [(x * 255) / 800, (y * 255) / 600, 90]),
    );
    await worker.getByText('Bukti kerja terkirim. Pemberi kerja akan meninjau.').waitFor();

    // Read before the release, so that the later difference in the worker's wallet is the payout
    // alone.
    const workerBefore = balanceOf(DEMO_ACCOUNTS.worker.email);
    await openEscrow(owner, jobId);
    await owner
      .getByText('Bukti kerja sudah diunggah. Periksa, lalu setujui untuk mencairkan dana.')
      .waitFor();
    await owner.getByTestId('escrow-proof-image').waitFor();
    await settledScreenshot(owner, 'pay-proof');

    // Rounded down to whole rupiah, and the server has to round alike for the labels and the
    // balance to match. At 10 percent, a budget of 150005 gives 15000.5, so a fee of 15000 and
    // 135005 for the worker.
    const fee = Math.floor((budget * stack.server.config.serviceFeePercent) / 100);
    await owner.getByTestId('escrow-release').click();
    const sheet = owner.getByTestId('release-sheet');
    await sheet.getByText('Cairkan dana?').waitFor();
    await sheet.getByLabel(`Dana escrow ${rupiah(budget)}`).waitFor();
    await sheet.getByLabel(`Biaya layanan ${rupiah(fee)}`).waitFor();
    await sheet.getByLabel(`Diterima pekerja ${rupiah(budget - fee)}`).waitFor();
    await settledScreenshot(owner, 'pay-release-sheet');

    await owner.getByTestId('release-sheet-confirm').dblclick();
    await owner.getByText('Dana berhasil dicairkan ke pekerja.').waitFor();
    await owner.getByText('Selesai: dana sudah diterima pekerja.').waitFor();
    await owner.getByTestId('escrow-status').getByText('Dicairkan').waitFor();
    // With the button gone from the page, the owner cannot start a second release from this
    // screen.
    await owner.getByTestId('escrow-release').waitFor({ state: 'detached' });
    await settledScreenshot(owner, 'pay-released');
    // The payout is booked as two transactions, the full budget and the fee, so a double click
    // could repeat either one; both are counted.
    assert.equal(bookings('escrow_release', jobId), 1);
    assert.equal(bookings('service_fee', jobId), 1);

    // The worker's wallet: the payment and the fee, and the balance up by their difference.
    await navigateInApp(worker, '/wallet');
    await shownBalance(worker, workerBefore + budget - fee).waitFor();
    // Playwright refuses to wait on a locator that matches several elements. The job's title in
    // the filters separates these rows from those of other jobs.
    const rows = worker.getByTestId('wallet-tx');
    await rows
      .filter({ hasText: `Pembayaran pekerjaan: ${openJob}` })
      .getByText(`+${rupiah(budget)}`)
      .waitFor();
    await rows
      .filter({ hasText: `Biaya layanan ${stack.server.config.serviceFeePercent}%: ${openJob}` })
      .getByText(`-${rupiah(fee)}`)
      .waitFor();
    await settledScreenshot(worker, 'pay-worker-wallet');
  });

  it('a dispute keeps a refused reason and then shows "Keberatan Ditinjau"', async () => {
    const heldId = jobIdOf(heldJob);
    await openEscrow(owner, heldId);
    await owner.getByText('Menunggu bukti kerja dari pekerja.').waitFor();

    await owner.getByTestId('escrow-dispute').click();
    // Five characters, too short to be accepted; the refusal is recognised by the 10 in the snack
    // bar's message.
    await owner.getByTestId('dispute-reason').fill('Belum');
    await settledScreenshot(owner, 'pay-dispute-dialog');
    await owner.getByTestId('dispute-send').click();
    await owner.getByTestId('dispute-dialog').waitFor({ state: 'detached' });
    await owner.getByTestId('snack-bar').getByText(/10/).waitFor();
    // A refused reason must leave the escrow as it was, so the status is read from the database
    // and not from the screen.
    assert.equal(
      db().prepare('SELECT status FROM escrows WHERE job_id = ?').pluck().get(heldId),
      'held',
    );

    await owner.getByTestId('escrow-dispute').click();
    const reason = owner.getByTestId('dispute-reason');
    // The dialog was closed by the refusal, yet the text typed before has to be there again when
    // it reopens.
    assert.equal(await reason.inputValue(), 'Belum');
    await reason.fill('Pekerja belum datang sama sekali sejak kemarin.');
    await owner.getByTestId('dispute-send').dblclick();
    await owner.getByText('Dispute diajukan, tim kami akan meninjau.').waitFor();
    await owner.getByTestId('escrow-stage-1-label').getByText('Keberatan Ditinjau').waitFor();
    await owner.getByText('Admin sedang meninjau keberatan.').waitFor();
    await settledScreenshot(owner, 'pay-disputed');
    // The message runs out before the next screen is checked, so that it never fades out then.
    await owner.getByTestId('snack-bar').waitFor({ state: 'detached' });
    // Counts the disputes on this job's escrow: the double click on send must have filed one, not
    // two.
    assert.equal(
      db()
        .prepare(
          'SELECT COUNT(*) FROM disputes d JOIN escrows e ON e.id = d.escrow_id WHERE e.job_id = ?',
        )
        .pluck()
        .get(heldId),
      1,
    );
  });

  it('a budget beyond the balance offers "Top Up", which opens the wallet', async () => {
    // The budget is set from the balance at this moment, which the earlier hold has lowered, so it
    // exceeds the balance by 1000000 whatever happened before.
    const id = await insertJob(stack.server.db, stack.server.seedUsers!.owner.id, {
      title: 'Renovasi dapur lengkap',
      budget: balanceOf(DEMO_ACCOUNTS.owner.email) + 1000000,
    });
    await openEscrow(owner, id);
    await owner.getByTestId('escrow-deposit').click();
    const sheet = owner.getByTestId('deposit-sheet');
    await sheet.getByText('Saldo tidak cukup').waitFor();
    // `count` does not wait, so this check has to follow the text that shows the sheet in its
    // final state; earlier it could pass on an empty sheet.
    assert.equal(await owner.getByTestId('deposit-sheet-confirm').count(), 0);
    await settledScreenshot(owner, 'pay-deposit-short');
    await owner.getByTestId('deposit-sheet-top-up').click();
    await waitForPath(owner, '/wallet');
    assert.equal(bookings('escrow_hold', id), 0);
  });
});
