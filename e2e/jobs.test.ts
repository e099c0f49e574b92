/*
 * Follows a job owner who posts a job, finds it among their own jobs, searches other people's jobs
 * and looks at the nearby strip and the recommendations. The tests share one page and one seeded
 * database, and the job posted by the first is used by the later ones: it must turn up on My Jobs
 * but not in the search or the recommendations. Expected lists come from SQL on the server's
 * database, while the shown ones are read from the cards' accessible labels.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/seed/users';
import { dayMonthYear } from '../src/core/format';
import {
  dateAhead,
  navigateInApp,
  screenshot,
  settle,
  signInAs,
  startStack,
  waitForPath,
  type Stack,
} from './harness';

/** The accessible labels of the cards whose test id starts with `prefix`, in page order. */
async function cardLabels(page: Page, prefix: string): Promise<string[]> {
  // A card's button carries the card's test id plus `-action`, so `my-job-7-action` would match
  // the prefix too and is left out. The cards are read as they are now: with none drawn yet the
  // result is an empty list, so callers have to wait first.
  return page.$$eval(`[data-testid^="${prefix}"]:not([data-testid$="-action"])`, (cards) =>
    cards.map((card) => card.getAttribute('aria-label') ?? ''),
  );
}

/** A budget "Rp 1.250.000" inside a card label, as a number. */
function budgetIn(label: string): number {
  // Takes the digits and dots behind the first "Rp ", then drops the dots, which separate
  // thousands: "Rp 1.250.000" gives "1.250.000" and then 1250000.
  const match = /Rp ([\d.]+)/.exec(label);
  assert.ok(match, label);
  return Number(match[1].replace(/\./g, ''));
}

/**
 * The later tests look for this job by its title, and the search test by the word "bakmi" in it,
 * so the two have to change together.
 */
const title = 'Tulis ulasan kedai bakmi Tebet';

describe('finding and posting work as a job owner', () => {
  let stack: Stack;
  let page: Page;
  let ownerId: number;
  before(async () => {
    stack = await startStack({ seed: true });
    ownerId = stack.server.seedUsers!.owner.id;
    page = await stack.newPage();
    await signInAs(page, stack, DEMO_ACCOUNTS.owner.email);
  });
  after(async () => {
    await stack?.close();
  });

  it('posts a job through the five steps and finds it on "Pending"', async () => {
    await navigateInApp(page, '/jobs/mine');
    await page.getByTestId('my-jobs-tab-active').waitFor();
    await page.getByTestId('my-jobs-create').click();
    await waitForPath(page, '/jobs/create');

    // A locator is looked up anew at each use, so this one serves all five steps. On the last step
    // the same button posts the job.
    const next = page.getByTestId('create-job-next');
    await page.getByTestId('create-job-category-2').click();
    await screenshot(page, 'jobs-create-1-category');
    await next.click();

    await page.getByText('2. Detail').waitFor();
    assert.equal(await next.getAttribute('aria-disabled'), 'true');
    // The backend's limits show on the step that asks for the field.
    await page.getByTestId('create-job-title').fill('Ab');
    // "Ab" has two characters, one short of the minimum.
    await page.getByText('Judul pekerjaan minimal 3 karakter.').waitFor();
    await page.getByTestId('create-job-title').fill(title);
    // The title has 30 characters, so the counter reads "30/150".
    await page.getByText(`${title.length}/150`).waitFor();
    await page.getByTestId('create-job-description').fill('Ulasan 500 kata dengan foto menu.');
    await screenshot(page, 'jobs-create-2-detail');
    await next.click();

    await page.getByText('3. Lokasi & Tanggal').waitFor();
    await page.getByTestId('create-job-location').fill('Jl. Tebet Raya No. 12, Tebet');
    // Kept in a variable because it is needed again: the review shows it through `dayMonthYear`,
    // and the stored row must hold it unchanged.
    const workDate = await dateAhead(page, 3);
    await page.getByTestId('create-job-date').fill(workDate);
    await page.getByText(workDate).waitFor();
    await page.getByTestId('create-job-duration').fill('2 jam');
    await screenshot(page, 'jobs-create-3-place-date');
    await next.click();

    await page.getByText('4. Budget').waitFor();
    // JavaScript's `Number` would read "1e5" as 100000; the form must not take it for a budget.
    await page.getByTestId('create-job-budget').fill('1e5');
    assert.equal(await next.getAttribute('aria-disabled'), 'true');
    // One rupiah above the limit, typed with dots between the thousands.
    await page.getByTestId('create-job-budget').fill('1.000.000.001');
    await page.getByText('Budget maksimal Rp 1.000.000.000.').waitFor();
    assert.equal(await next.getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'jobs-create-4-budget-cap');
    // The dot separates thousands here. Read as a decimal point it would give 175, which the check
    // for 175000 in the stored row would catch.
    await page.getByTestId('create-job-budget').fill('175.000');
    await screenshot(page, 'jobs-create-4-budget');
    await next.click();

    await page.getByText('5. Tinjau').waitFor();
    // The category chosen on the first step has to survive the steps between: it shows by name
    // here and is stored by its id.
    await page.getByText('PENULISAN').waitFor();
    await page.getByTestId('create-job-review-budget').getByText('Rp 175.000').waitFor();
    await page.getByTestId('create-job-review-date').getByText(dayMonthYear(workDate)).waitFor();
    await screenshot(page, 'jobs-create-5-review');
    await next.click();

    await waitForPath(page, '/jobs/mine');
    await page.getByTestId('my-jobs-tab-pending').click();
    await page.getByText(title).waitFor();
    await screenshot(page, 'jobs-my-jobs-pending');

    const row = stack.server
      .sqlite!.prepare('SELECT status, work_date, category_id, budget FROM jobs WHERE title = ?')
      .all(title);
    // All rows with this title are compared, so a job posted twice would fail here as well.
    assert.deepEqual(row, [
      {
        status: 'published',
        work_date: workDate,
        category_id: '33333333-3333-3333-3333-333333333333',
        budget: 175000,
      },
    ]);
  });

  it("shows none of another person's jobs on any tab, and the tabs answer the keyboard", async () => {
    await navigateInApp(page, '/jobs/mine');
    const shown: string[] = [];
    for (const tab of ['active', 'pending', 'completed']) {
      // Focus and Enter stand in for a click, so each tab is opened by the keyboard alone.
      await page.getByTestId(`my-jobs-tab-${tab}`).focus();
      await page.keyboard.press('Enter');
      // `cardLabels` does not wait for anything, so the tab gets a moment to draw its cards.
      await page.waitForTimeout(400);
      shown.push(...(await cardLabels(page, 'my-job-')).map((label) => label.split(', ')[0]));
    }
    await screenshot(page, 'jobs-my-jobs-completed');
    // "Mine" covers the jobs the owner posted and those the owner works on under an assignment
    // that was not cancelled. `:me` occurs twice in the query but is bound once by name.
    const mine = stack.server
      .sqlite!.prepare(
        `SELECT title FROM jobs WHERE job_provider_id = :me
         OR id IN (SELECT job_id FROM job_assignments WHERE worker_id = :me AND cancelled_at IS NULL)`,
      )
      .pluck()
      .all({ me: ownerId }) as string[];
    assert.ok(shown.includes(title));
    // More than the job posted above has to show, so that the ownership check below covers seeded
    // jobs too.
    assert.ok(shown.length > 1);
    for (const shownTitle of shown) assert.ok(mine.includes(shownTitle), shownTitle);
    // Others' open jobs are listed to the owner, yet not here.
    const othersOpen = stack.server
      .sqlite!.prepare(
        `SELECT COUNT(*) FROM jobs WHERE job_provider_id <> ? AND status = 'published'`,
      )
      .pluck()
      .get(ownerId) as number;
    // Without open jobs of other people there would be nothing to leave out, and the test would
    // prove little.
    assert.ok(othersOpen > 0);
  });

  it('finds others\' open jobs by a word of their title, never the caller\'s own, and orders by budget with "Budget Tertinggi"', async () => {
    await navigateInApp(page, '/jobs/search');
    await page.getByTestId('search-query').waitFor();
    await page.locator('[data-testid^="search-result-"]').first().waitFor();
    await screenshot(page, 'jobs-search-list');

    // Waits until exactly `count` results are drawn. The function runs inside the page and cannot
    // see the test's variables, so the number is handed over as an argument.
    const resultCount = (count: number) =>
      page.waitForFunction(
        (expected) =>
          document.querySelectorAll('[data-testid^="search-result-"]:not([data-testid$="-action"])')
            .length === expected,
        count,
      );
    // The spaces around the word and its capitals must not matter: the title has "notulen" in
    // lower case.
    await page.getByTestId('search-query').fill('  NOTULEN ');
    await resultCount(1);
    const found = await cardLabels(page, 'search-result-');
    assert.deepEqual(
      found.map((label) => label.split(', ')[0]),
      ['Ketik ulang notulen rapat RW'],
    );
    // The owner's own new job is on My Jobs, not among the jobs to take.
    await page.getByTestId('search-query').fill('bakmi');
    // The list could be empty for a moment while it changes, so the search gets time to finish
    // before zero results are taken as the answer.
    await page.waitForTimeout(600);
    await resultCount(0);
    await screenshot(page, 'jobs-search-query');

    await page.getByTestId('search-query').fill('');
    await page.getByTestId('search-sort-budget').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="search-sort-budget"]')
          ?.getAttribute('aria-pressed') === 'true',
    );
    await page.waitForTimeout(600);
    const budgets = (await cardLabels(page, 'search-result-')).map(budgetIn);
    // With very few results almost any order would look sorted.
    assert.ok(budgets.length > 3, String(budgets));
    // The copy matters: `sort` works in place, so sorting `budgets` itself would compare the list
    // with itself and pass in any order.
    assert.deepEqual(
      budgets,
      [...budgets].sort((a, b) => b - a),
    );
    await screenshot(page, 'jobs-search-budget');
  });

  it('shows the nearby strip and the recommendations', async () => {
    // A message stays with the page that raised it: it never covers the strip's buttons.
    await page.getByTestId('search-filter-category').click();
    await page.getByText('Filter kategori belum tersedia di build ini.').waitFor();
    await page.getByTestId('search-open-nearby').click();
    await waitForPath(page, '/jobs/nearby');
    await page.locator('[data-testid^="nearby-card-"]').first().waitFor();
    await settle(page);
    // `count` does not wait for a message to fade, so one carried over from the search page would
    // be caught here.
    assert.equal(await page.getByTestId('snack-bar').count(), 0);
    await screenshot(page, 'jobs-nearby');
    // The open jobs of other people, newest first, with the id deciding between equal times. The
    // last of these, at most 50, names the card the strip has to reach.
    const listed = stack.server
      .sqlite!.prepare(
        `SELECT id FROM jobs WHERE status IN ('published', 'applied') AND job_provider_id <> :me
         ORDER BY created_at DESC, id DESC LIMIT 50`,
      )
      .pluck()
      .all({ me: ownerId }) as number[];
    // The strip draws its cards as they scroll in: scroll to its end for the last one.
    const last = page.getByTestId(`nearby-card-${listed[listed.length - 1]}`);
    // Each scroll to the end may draw more cards and so make the strip longer, so it is repeated,
    // up to 20 times with 150 ms between, or about 3 seconds.
    for (let i = 0; i < 20 && !(await last.isVisible()); i += 1) {
      await page.evaluate(() => {
        document.querySelectorAll('[data-testid="nearby-strip"] div').forEach((node) => {
          if (node.scrollWidth > node.clientWidth) node.scrollLeft = node.scrollWidth;
        });
      });
      await page.waitForTimeout(150);
    }
    await last.waitFor();

    await navigateInApp(page, '/ai/recommendations');
    await page.getByText('Gavira AI').waitFor();
    await page.getByText(/^Ada \d+ pekerjaan yang cocok untukmu\.$/).waitFor();
    const recommended = await cardLabels(page, 'recommendation-');
    assert.ok(recommended.length > 0);
    // Labels start with the title, so a match at the start means that the owner's own job was
    // recommended.
    assert.ok(!recommended.some((label) => label.startsWith(title)), 'own job recommended');
    await screenshot(page, 'jobs-recommendations');
  });
});
