/*
 * Drives the administration screens in a real browser against a seeded stack and compares what
 * they show with rows read straight from the backend's SQLite database. One signed-in
 * administrator page is shared by most tests, and the tests build on each other: the top-up and
 * then the dispute decision write the log entries that the log test expects. Other people get
 * pages of their own, which are closed after use.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/seed/users';
import {
  navigateInApp,
  settledScreenshot,
  signedInPage,
  startStack,
  waitForPath,
  type Stack,
} from './harness';

/**
 * German grouping puts dots between thousands, as the screens do: 1250000 becomes "Rp 1.250.000".
 */
const rupiah = (amount: number) => `Rp ${amount.toLocaleString('de-DE')}`;
/** The whole Rupiah of a text such as "Rp 1.250.000". */
const amountOf = (text: string) => Number(text.replace(/^Rp /, '').replace(/\./g, ''));

describe('administration in the browser', () => {
  let stack: Stack;
  let admin: Page;

  // A function and not a constant, because `stack` is only set once the `before` hook has run. The
  // tests need the SQLite handle, so they can't run on a backend without one.
  const db = () => stack.server.sqlite!;
  // Returns the first row of the query. The type is only a cast: the selected columns must carry
  // the names given in T.
  const one = <T>(sql: string, ...params: unknown[]) =>
    db()
      .prepare(sql)
      .get(...params) as T;
  // The query must name its column `total`. SUM over no rows gives NULL, which counts as 0 here.
  const total = (sql: string) => one<{ total: number | null }>(sql).total ?? 0;
  // Reads the wallet afresh on each call, so a test can compare the balance before and after a
  // command.
  const balanceOf = (email: string) =>
    one<{ balance: number }>(
      'SELECT w.balance FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.email = ?',
      email,
    ).balance;

  const label = (page: Page, testID: string) => page.getByTestId(testID).getAttribute('aria-label');

  // Goes to the panel through the profile's button, which also checks that way in, and leaves the
  // shared page on /admin, where the first two tests start.
  before(async () => {
    stack = await startStack({ seed: true });
    admin = await signedInPage(stack, DEMO_ACCOUNTS.admin.email);
    await navigateInApp(admin, '/profile');
    await admin.getByTestId('profile-admin').click();
    await waitForPath(admin, '/admin');
  });
  after(async () => {
    // `stack` is still undefined if starting it failed; the optional call keeps that first error
    // from being hidden by a second one.
    await stack?.close();
  });

  it("shows the platform's summary as the seeded data has it", async () => {
    await admin.getByTestId('admin-summary').waitFor();
    // Fees are stored as negative amounts, because they are taken out of a wallet, so the sum is
    // negated to get the platform's income.
    const revenue = -total(
      "SELECT SUM(amount) AS total FROM wallet_transactions WHERE type = 'service_fee'",
    );
    const gmv =
      total("SELECT SUM(amount) AS total FROM wallet_transactions WHERE type = 'escrow_release'") +
      total("SELECT SUM(total_amount) AS total FROM orders WHERE status = 'completed'");
    const held = total(
      "SELECT SUM(amount) AS total FROM escrows WHERE status IN ('held', 'disputed')",
    );
    // In SQLite a comparison yields 1 or 0, so summing `status = 'active'` counts the active
    // users.
    const users = one<{ total: number; active: number }>(
      "SELECT COUNT(*) AS total, SUM(status = 'active') AS active FROM users",
    );
    const jobs = new Map(
      (
        db().prepare('SELECT status, COUNT(*) AS n FROM jobs GROUP BY status').all() as {
          status: string;
          n: number;
        }[]
      ).map((row) => [row.status, row.n]),
    );
    // GROUP BY returns no row for a status without jobs, hence the 0 for a missing entry.
    const activeJobs = ['published', 'applied', 'worker_selected', 'in_progress'].reduce(
      (sum, code) => sum + (jobs.get(code) ?? 0),
      0,
    );
    const disputes = total("SELECT COUNT(*) AS total FROM disputes WHERE status = 'open'");
    const reports = total("SELECT COUNT(*) AS total FROM reports WHERE status = 'open'");
    // Guards the comparisons below: with an empty seed they could agree on zeros and prove
    // nothing. The dispute test also relies on there being exactly one open dispute.
    assert.ok(revenue > 0 && held > 0 && disputes === 1, 'the seed has money and a dispute');

    assert.equal(
      await label(admin, 'admin-revenue'),
      `Pendapatan Biaya Layanan ${rupiah(revenue)}`,
    );
    // The label is what a screen reader hears; this checks that the same amount is also visible as
    // text.
    await admin.getByTestId('admin-revenue').getByText(rupiah(revenue)).waitFor();
    assert.equal(await label(admin, 'admin-gmv'), `GMV ${rupiah(gmv)}`);
    assert.equal(await label(admin, 'admin-escrow-held'), `Dana Ditahan ${rupiah(held)}`);
    assert.equal(
      await label(admin, 'admin-users'),
      `Total Pengguna ${users.total}, ${users.active} aktif`,
    );
    assert.equal(
      await label(admin, 'admin-jobs'),
      `Pekerjaan Aktif ${activeJobs}, ${jobs.get('draft') ?? 0} draft`,
    );
    assert.equal(
      await admin.getByTestId('admin-moderation-total').textContent(),
      String(reports + disputes),
    );
    for (const [code, count] of jobs) {
      const row = admin.getByTestId(`admin-jobs-by-status-${code}`);
      assert.match((await row.textContent()) ?? '', new RegExp(`${count}$`), code);
    }
    await settledScreenshot(admin, 'admin-panel');
  });

  it('a tester top-up of "25.000" credits Rp 25.000', async () => {
    const tester = DEMO_ACCOUNTS.worker.email;
    // The expected balance is relative to this reading, so the test doesn't depend on how much the
    // seed put in the wallet.
    const before = balanceOf(tester);
    await admin.getByTestId('admin-topup').click();
    await admin.getByTestId('topup-email').fill(tester);
    // The dot is a thousands separator here: the amount must arrive as 25000, not as 25.
    await admin.getByTestId('topup-amount').fill('25.000');
    await admin.getByTestId('topup-reason').fill('Saldo uji coba fitur dompet');
    await settledScreenshot(admin, 'admin-topup-dialog');
    await admin.getByTestId('topup-submit').click();
    await admin.getByText(`Saldo terisi. Saldo baru: ${rupiah(before + 25000)}`).waitFor();
    await admin.getByTestId('topup-dialog').waitFor({ state: 'detached' });
    assert.equal(balanceOf(tester), before + 25000);
    // The query may match several top-ups; with ids descending, the first row is the one just
    // made.
    const log = one<{ reason: string }>(
      "SELECT reason FROM admin_logs WHERE action = 'wallet_topup' ORDER BY id DESC",
    );
    assert.equal(log.reason, 'Saldo uji coba fitur dompet');
  });

  it('splits the seeded dispute 30/70 on its evidence; both wallets and notifications show it', async () => {
    // Collects the two parties' e-mail addresses and the escrowed amount from the database, so the
    // checks below follow the seed instead of repeating its figures.
    const dispute = one<{
      id: number;
      jobId: number;
      owner: string;
      worker: string;
      amount: number;
    }>(
      `SELECT d.id, j.id AS jobId, o.email AS owner, w.email AS worker, e.amount
         FROM disputes d JOIN escrows e ON e.id = d.escrow_id JOIN jobs j ON j.id = e.job_id
         JOIN users o ON o.id = j.job_provider_id
         JOIN job_assignments a ON a.job_id = j.id JOIN users w ON w.id = a.worker_id
        WHERE d.status = 'open'`,
    );
    // Both balances must be read before the decision is submitted, since that is what moves the
    // money.
    const ownerBefore = balanceOf(dispute.owner);
    const workerBefore = balanceOf(dispute.worker);
    const note = 'Foto bukti menunjukkan atap miring; kedua pihak ikut bertanggung jawab.';

    await admin.getByTestId('admin-moderation').click();
    await waitForPath(admin, '/admin/disputes');
    const card = admin.getByTestId(`dispute-${dispute.id}`);
    await card.getByText('Pasang kanopi carport').waitFor();
    await settledScreenshot(admin, 'admin-disputes');

    // The worker's photo is read with the administrator's token.
    const proofRequest = admin.waitForRequest((request) =>
      new URL(request.url()).pathname.startsWith(`/api/v1/jobs/${dispute.jobId}/escrow/proof`),
    );
    // The wait for the photo's request is set up before this click, because the dialog may send it
    // at once and a later wait would miss it.
    await admin.getByTestId(`dispute-${dispute.id}-decide`).click();
    const dialog = admin.getByTestId('decision-dialog');
    assert.match((await proofRequest).headers()['authorization'] ?? '', /^Bearer \S+$/);
    await dialog.getByTestId('dispute-proof').waitFor();
    await dialog.getByText(`Diadukan oleh ${DEMO_ACCOUNTS.owner.name} pada`).waitFor();
    await dialog.getByText(`Anggaran pekerjaan ${rupiah(dispute.amount)}`).waitFor();
    await dialog.getByText(`${rupiah(dispute.amount)} sedang ditahan.`).waitFor();
    await settledScreenshot(admin, 'admin-decision-grounds');

    await dialog.getByTestId('decision-split').click();
    const slider = dialog.getByTestId('decision-ratio');
    assert.equal(await slider.getAttribute('aria-valuetext'), '50%');
    await slider.focus();
    // Four presses take the worker's share from 50% to 30%, so one arrow key moves it by 5 points.
    for (let i = 0; i < 4; i++) await admin.keyboard.press('ArrowLeft');
    assert.equal(await slider.getAttribute('aria-valuetext'), '30%');
    // Each side's share once: the worker's after the fee.
    const lines = (await dialog.getByTestId('decision-split-lines').innerText()).split('\n');
    // The pattern captures the worker's amount but leaves the fee's percentage open, so a changed
    // fee doesn't break the test.
    const worker = /^Pekerja 30% — (Rp [\d.]+) setelah biaya layanan \d+%$/.exec(lines[0]);
    assert.ok(worker, `the worker's share after the fee: ${lines[0]}`);
    assert.equal(lines[1], `Pemberi kerja ${rupiah(dispute.amount * 0.7)}`);
    // "Pemberi kerja " is 14 characters long, so the slice leaves just the amount. Both shares are
    // taken from the dialog, to be compared later with what the wallets really received.
    const [workerShare, ownerShare] = [amountOf(worker[1]), amountOf(lines[1].slice(14))];
    // The fee comes out of the worker's share, so it must be below a plain 30%.
    assert.ok(workerShare < dispute.amount * 0.3);

    // A refusal shows where the person is, beside the buttons, whatever the scroll.
    await dialog.getByTestId('decision-submit').click();
    const error = dialog.getByTestId('decision-dialog-error');
    await error.getByText('Alasan keputusan minimal 10 karakter', { exact: false }).waitFor();
    // The box is measured from the top of the viewport: a top edge of at least 0 and a bottom edge
    // within the height mean that the message is fully on screen without scrolling.
    const box = await error.boundingBox();
    const viewport = admin.viewportSize();
    assert.ok(box && viewport && box.y >= 0 && box.y + box.height <= viewport.height);
    await dialog.getByTestId('decision-note').fill(note);
    await settledScreenshot(admin, 'admin-decision-dialog');
    await dialog.getByTestId('decision-submit').click();
    // Only once the dialog has closed is the decision through, so the card and the balances are
    // checked after this.
    await dialog.waitFor({ state: 'detached' });
    await card.getByText('Diputuskan: dana dibagi').waitFor();
    await card.getByText(`oleh ${DEMO_ACCOUNTS.admin.name}`).waitFor();
    await card.getByText(note).waitFor();
    await settledScreenshot(admin, 'admin-dispute-decided');

    // What the dialog showed is what each wallet received.
    assert.equal(balanceOf(dispute.owner), ownerBefore + ownerShare);
    assert.equal(balanceOf(dispute.worker), workerBefore + workerShare);
    for (const [email, before, share, name] of [
      [dispute.owner, ownerBefore, ownerShare, 'owner'],
      [dispute.worker, workerBefore, workerShare, 'worker'],
    ] as const) {
      // Each party signs in on a separate page, so the administrator's session stays as it is for
      // the next test.
      const party = await signedInPage(stack, email);
      await navigateInApp(party, '/wallet');
      // Both conditions must hold for the same element: the balance's test id and a label with the
      // new total.
      await party
        .getByTestId('wallet-balance')
        .and(party.getByLabel(`Total saldo ${rupiah(before + share)}`))
        .waitFor();
      await navigateInApp(party, '/notifications');
      const told = party
        .locator('[data-testid^="notification-"]')
        .filter({ hasText: 'Sengketa "Pasang kanopi carport" diputuskan' });
      await told.getByText(`Alasan admin: "${note}"`, { exact: false }).waitFor();
      await settledScreenshot(party, `admin-decision-notified-${name}`);
      await party.context().close();
    }
  });

  it("the administrators' log lists the decision and the top-up, newest first", async () => {
    await navigateInApp(admin, '/admin');
    await admin.getByTestId('admin-log').click();
    await waitForPath(admin, '/admin/log');
    const newest = db().prepare('SELECT id FROM admin_logs ORDER BY id DESC LIMIT 2').all() as {
      id: number;
    }[];
    // The two newest rows are the decision and, before it, the top-up, in the order the earlier
    // tests made them. Any later test that writes to this log must come after this one.
    const [decision, topup] = newest.map((row) => admin.getByTestId(`admin-log-${row.id}`));
    await decision.getByText('Keputusan sengketa').waitFor();
    await decision.getByText('Sengketa "Pasang kanopi carport"').waitFor();
    await topup.getByText('Isi saldo penguji').waitFor();
    await topup.getByText('Rp 25.000').waitFor();
    await topup.getByText('Alasan: Saldo uji coba fitur dompet').waitFor();
    await topup.getByText(`oleh ${DEMO_ACCOUNTS.admin.name}`, { exact: false }).waitFor();
    await settledScreenshot(admin, 'admin-log');
  });

  // The path is opened directly, without the profile's button, so it is the panel itself that has
  // to turn the seller away.
  it('a person who is no administrator sees that the panel is for administrators', async () => {
    const page = await signedInPage(stack, DEMO_ACCOUNTS.seller.email);
    await navigateInApp(page, '/admin');
    await page.getByText('Panel ini hanya untuk akun admin.').waitFor();
    await settledScreenshot(page, 'admin-forbidden');
    await page.context().close();
  });
});
