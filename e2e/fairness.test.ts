/*
 * Drives two signed-in browser pages, an owner's and a worker's, through one seeded backend, and
 * checks what the screens say against rows read straight from its SQLite database. The tests share
 * the stack and both pages, so their order matters: the review test rates the job that the payout
 * test leaves released, and starts on the page where that test left the worker. The refund test
 * uses a different job. Balances are read at the start of each money test, so the checks rest on
 * differences instead of fixed seed amounts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { rgbPng } from '../server/lib/png';
import { DEMO_ACCOUNTS } from '../server/seed/users';
import {
  navigateInApp,
  pickPhotoFromGallery,
  settledScreenshot,
  signInAs,
  startStack,
  type Stack,
} from './harness';

/**
 * German grouping puts dots between thousands, as the screens do: 1500000 becomes "Rp 1.500.000".
 */
const rupiah = (amount: number) => `Rp ${amount.toLocaleString('de-DE')}`;

// Open and not funded yet: the owner funds it and calls it off before hiring.
const openJob = 'Angkat lemari ke lantai dua';
// Held with its worker at work: proof, then the review window passes.
const heldJob = 'Bersihkan rumah sebelum Lebaran';
// A review window of about nine seconds, so that the journey sees it pass.
const AUTO_RELEASE_DAYS = 0.0001;

describe('fair money: cancel with refund, paid without the owner, reviews both ways', () => {
  let stack: Stack;
  let owner: Page;
  let worker: Page;

  // A function, not a constant, because `stack` is only assigned once the `before` hook has run.
  const db = () => stack.server.sqlite!;
  // `pluck()` makes `get` return the bare column instead of a row object. An unknown email gives
  // undefined despite the cast.
  const balanceOf = (email: string) =>
    db()
      .prepare('SELECT w.balance FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.email = ?')
      .pluck()
      .get(email) as number;
  const jobIdOf = (title: string) =>
    db().prepare('SELECT id FROM jobs WHERE title = ?').pluck().get(title) as number;
  const escrowStatus = (jobId: number) =>
    db().prepare('SELECT status FROM escrows WHERE job_id = ?').pluck().get(jobId) as string;
  // Both conditions must hold for the same element, so waiting on this locator waits until the
  // balance shown has reached `amount`.
  const shownBalance = (page: Page, amount: number) =>
    page.getByTestId('wallet-balance').and(page.getByLabel(`Total saldo ${rupiah(amount)}`));

  before(async () => {
    // 0.0001 days × 86,400 seconds is 8.64 seconds.
    stack = await startStack({ seed: true, autoReleaseDays: AUTO_RELEASE_DAYS });
    // Each page has its own browser context, so the two sessions do not overwrite each other.
    owner = await stack.newPage();
    worker = await stack.newPage();
    await signInAs(owner, stack, DEMO_ACCOUNTS.owner.email);
    await signInAs(worker, stack, DEMO_ACCOUNTS.worker.email);
  });
  after(async () => {
    // `stack` is still undefined if the start failed. Closing also throws when a page broke its
    // Content-Security-Policy, which fails the suite here.
    await stack?.close();
  });

  it('the owner funds a job, cancels it before hiring and finds the budget back in the wallet', async () => {
    const jobId = jobIdOf(openJob);
    const budget = db()
      .prepare('SELECT budget FROM jobs WHERE id = ?')
      .pluck()
      .get(jobId) as number;
    // Read before the deposit, so that the later equality covers both the deposit and the refund.
    const before = balanceOf(DEMO_ACCOUNTS.owner.email);

    await navigateInApp(owner, '/home');
    await navigateInApp(owner, `/jobs/${jobId}/escrow`);
    await owner.getByTestId('escrow-deposit').click();
    await owner.getByTestId('deposit-sheet-confirm').click();
    await owner.getByText('Dana berhasil ditahan di escrow.').waitFor();
    // Held with nobody hired: only the applicants or calling it off.
    await owner.getByTestId('escrow-cancel').waitFor();
    await owner.getByTestId('escrow-applicants').waitFor();
    // `count()` does not wait. The waits above make sure the held state is drawn before absence is
    // checked.
    assert.equal(await owner.getByTestId('escrow-release').count(), 0);
    assert.equal(await owner.getByTestId('escrow-dispute').count(), 0);
    await settledScreenshot(owner, 'fairness-held-unhired');
    await owner.setViewportSize({ width: 320, height: 640 });
    await settledScreenshot(owner, 'fairness-held-unhired-320');
    // Back to the harness's own viewport, so the remaining steps run at the usual size.
    await owner.setViewportSize({ width: 390, height: 844 });

    await owner.getByTestId('escrow-cancel').click();
    const sheet = owner.getByTestId('cancel-sheet');
    await sheet.getByText('Batalkan pekerjaan?').waitFor();
    await sheet.getByText(`Dana escrow ${rupiah(budget)} kembali ke dompet Anda.`).waitFor();
    await settledScreenshot(owner, 'fairness-cancel-sheet');
    // The double click tries to cancel twice. With 500 in the wallet and a budget of 100, the
    // deposit leaves 400 and one refund restores 500; a second would give 600 and fail the balance
    // check.
    await owner.getByTestId('cancel-sheet-confirm').dblclick();
    await owner
      .getByText(`Pekerjaan dibatalkan. ${rupiah(budget)} kembali ke dompet Anda.`)
      .waitFor();
    await owner.getByTestId('escrow-status').getByText('Dikembalikan').waitFor();
    assert.equal(escrowStatus(jobId), 'refunded');
    assert.equal(balanceOf(DEMO_ACCOUNTS.owner.email), before);

    await navigateInApp(owner, '/wallet');
    await shownBalance(owner, before).waitFor();
    // The amount is looked up inside the row naming this job, so an equal sum in another row
    // cannot satisfy it.
    await owner
      .getByTestId('wallet-tx')
      .filter({ hasText: `Pengembalian dana escrow: ${openJob}` })
      .getByText(`+${rupiah(budget)}`)
      .waitFor();
    await settledScreenshot(owner, 'fairness-refund-wallet');

    // Gone from every list of open jobs.
    const open = db()
      .prepare("SELECT COUNT(*) FROM jobs WHERE id = ? AND status IN ('published', 'applied')")
      .pluck()
      .get(jobId);
    assert.equal(open, 0);
  });

  it('the worker sends proof and is paid once the review window passes, without the owner', async () => {
    const jobId = jobIdOf(heldJob);
    const budget = db()
      .prepare('SELECT budget FROM jobs WHERE id = ?')
      .pluck()
      .get(jobId) as number;
    // Rounded down to whole rupiah: at 5 percent, a budget of 150,005 gives 7,500.25, so the fee
    // is 7,500 and the worker gets 142,505.
    const fee = Math.floor((budget * stack.server.config.serviceFeePercent) / 100);
    const before = balanceOf(DEMO_ACCOUNTS.worker.email);

    await navigateInApp(worker, '/home');
    await navigateInApp(worker, `/jobs/${jobId}`);
    // A locator is resolved anew at each use, so `card` still works after the page has been left
    // and reopened below.
    const card = worker.getByTestId('worker-escrow');
    await card
      .getByText(
        `Dana ${rupiah(budget)} sudah ditahan Juvanta. Kirim bukti kerja setelah pekerjaan selesai.`,
      )
      .waitFor();
    await worker.getByTestId('upload-proof').click();
    // The photo is a gradient made in memory, so no image file is needed; the pixel at (320, 240)
    // is [40, 127.5, 127.5].
    await pickPhotoFromGallery(
      worker,
      'rumah.png',
      rgbPng(640, 480, (x, y) => [40, (x * 255) / 640, (y * 255) / 480]),
    );
    await worker.getByText('Bukti kerja terkirim. Pemberi kerja akan meninjau.').waitFor();
    await card
      .getByText(/^Dana otomatis cair ke pekerja pada .+ jika tidak ada keberatan\.$/)
      .waitFor();
    await card.getByTestId('worker-escrow-dispute').waitFor();
    await settledScreenshot(worker, 'fairness-worker-countdown');
    await worker.setViewportSize({ width: 320, height: 640 });
    await card.scrollIntoViewIfNeeded();
    await settledScreenshot(worker, 'fairness-worker-countdown-320');
    await worker.setViewportSize({ width: 390, height: 844 });

    // The backend's periodic check releases it once the window has passed.
    const deadline = Date.now() + 30_000;
    while (escrowStatus(jobId) !== 'released' && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    // The loop also ends at its deadline, so this line turns a release that never came into a
    // failure.
    assert.equal(escrowStatus(jobId), 'released');
    assert.equal(balanceOf(DEMO_ACCOUNTS.worker.email), before + budget - fee);

    // The worker is already at the job's path; the detour through home makes the next step a real
    // change of route.
    await navigateInApp(worker, '/home');
    await navigateInApp(worker, `/jobs/${jobId}`);
    await card
      .getByText(`Dibayar: ${rupiah(budget - fee)} masuk ke dompet Anda setelah biaya layanan.`)
      .waitFor();
    await settledScreenshot(worker, 'fairness-worker-paid');
    const told = db()
      .prepare(
        `SELECT COUNT(*) FROM notifications n JOIN users u ON u.id = n.user_id
          WHERE u.email = ? AND n.title = 'Dana dicairkan otomatis' AND n.reference_id = ?`,
      )
      .pluck()
      .get(DEMO_ACCOUNTS.worker.email, String(jobId));
    // Exactly one: a repeated notice for the same release would fail here.
    assert.equal(told, 1);
  });

  it('both rate each other and the job shows "Diulas"', async () => {
    const jobId = jobIdOf(heldJob);
    // The star count is part of the picture's name, so the two calls need different ratings or the
    // second overwrites the first.
    const rate = async (page: Page, stars: number, comment: string, name: string) => {
      await page.getByTestId('job-review').click();
      const sheet = page.getByTestId('review-sheet');
      await sheet.getByText(`Ulas ${name}`).waitFor();
      await page.getByTestId(`review-star-${stars}`).click();
      await page.getByTestId('review-comment').fill(comment);
      await settledScreenshot(page, `fairness-review-sheet-${stars}`);
      // Sent with a double click; a duplicate would push the review count below past 2.
      await page.getByTestId('review-sheet-send').dblclick();
      await page.getByText('Ulasan terkirim. Terima kasih!').waitFor();
      await page.getByTestId('job-review-given').waitFor();
    };

    // The worker's page still shows the job from the previous test, while the owner's was left at
    // the wallet and has to navigate.
    await rate(worker, 5, 'Arahan jelas dan ramah.', DEMO_ACCOUNTS.owner.name);
    await navigateInApp(owner, '/home');
    await navigateInApp(owner, `/jobs/${jobId}`);
    await rate(owner, 4, 'Rumah bersih, datang tepat waktu.', DEMO_ACCOUNTS.worker.name);
    // `first()` is needed because a locator matching several elements makes `waitFor` throw.
    await owner.getByTestId('job-detail-page').getByText('Diulas').first().waitFor();
    await settledScreenshot(owner, 'fairness-reviewed');
    assert.equal(
      db().prepare('SELECT status FROM jobs WHERE id = ?').pluck().get(jobId),
      'reviewed',
    );
    assert.equal(
      db().prepare('SELECT COUNT(*) FROM reviews WHERE job_id = ?').pluck().get(jobId),
      2,
    );

    // The worker's profile lists the review received.
    await navigateInApp(worker, '/profile');
    // This is the owner's comment, not the one the worker wrote.
    await worker
      .getByTestId('profile-reviews')
      .getByText('Rumah bersih, datang tepat waktu.')
      .waitFor();
    await settledScreenshot(worker, 'fairness-profile-reviews');
  });
});
