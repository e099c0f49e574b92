/*
 * Exercises the search screen from typing to results through a scripted backend. The tests type or
 * press, wait for the cards to change, and then compare both the visible titles and the exact list
 * of job requests. The second comparison matters as much as the first: it shows that typing is
 * gathered into one request and that a list already loaded is not asked for again. Timers are
 * real, so some tests wait a short while to show that nothing further happens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { heldAnswer, scriptedBackend } from '../../test/scripted_backend';
import { SearchJobsScreen } from './search_jobs_screen';
import { jobJson, jobsAnswer, signIn } from './test_jobs';

const backend = scriptedBackend();

/**
 * The budgets 50000, 200000 and 100000 are in neither rising nor falling order, so a list sorted
 * by budget can be told from the order received.
 */
const listed = [
  jobJson({ id: 1, title: 'Bersihkan taman belakang', budget: 50000 }),
  jobJson({ id: 2, title: 'Cat pagar depan', budget: 200000 }),
  jobJson({ id: 3, title: 'Servis AC kamar', budget: 100000 }),
];

beforeEach(() => {
  signIn(backend);
  backend.routes['GET /jobs'] = jobsAnswer(listed);
});

/**
 * Waits for a card of the initial list, so that each test starts from loaded results and not from
 * the loader.
 */
async function open() {
  const view = await renderScreen(<SearchJobsScreen />, backend, { token: 't' });
  await screen.findByTestId('search-result-2');
  return view;
}

/**
 * The pattern ends after the digits, which leaves out the buttons named `search-result-2-action`.
 * The title is the part of the label before the first comma and space, so titles used here must
 * not contain that pair.
 */
const shownTitles = () =>
  screen
    .queryAllByTestId(/^search-result-\d+$/)
    .map((card) => card.props.accessibilityLabel.split(', ')[0]);
/**
 * Keeps just the job requests, in the order sent, so that other calls such as those of the session
 * don't disturb the comparison.
 */
const jobRequests = () =>
  backend.requests.filter((r) => r.path.startsWith('/jobs')).map((r) => r.path);
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-query'), text);

test('without a query the list shows as received; spaces alone search nothing', async () => {
  await open();
  expect(shownTitles()).toEqual(['Bersihkan taman belakang', 'Cat pagar depan', 'Servis AC kamar']);
  type('   ');
  // Gives a delayed search 400 ms to go out before checking that none did.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(shownTitles()).toHaveLength(3);
  expect(jobRequests()).toEqual(['/jobs']);
});

test('a query goes to the backend trimmed after the pause in typing; its titles match in any case', async () => {
  await open();
  // The route has the query as typed, in capitals but without its spaces. Of the three answers
  // "Cuci motor" lacks the word and must be dropped; the other two stay in the order received.
  backend.routes['GET /jobs?q=TAMAN&sort=newest'] = jobsAnswer([
    jobJson({ id: 7, title: 'Rapikan Taman depan' }),
    listed[0],
    // The screen's own rule still holds for what the backend sends.
    jobJson({ id: 8, title: 'Cuci motor' }),
  ]);
  type('  T');
  type('  TAM');
  type('  TAMAN ');
  await waitFor(() =>
    expect(shownTitles()).toEqual(['Rapikan Taman depan', 'Bersihkan taman belakang']),
  );
  // One search request for three changes of text: "T" and "TAM" were replaced before the pause had
  // passed.
  expect(jobRequests()).toEqual(['/jobs', '/jobs?q=TAMAN&sort=newest']);
});

test('the previous results stay while the next load, and a late older answer never replaces a newer one', async () => {
  await open();
  // This answer is held back until `release`, so the test decides that it arrives after the answer
  // to a later query.
  const cat = heldAnswer(200, {
    success: true,
    data: { current_page: 1, data: [listed[1]] },
  });
  backend.routes['GET /jobs?q=cat&sort=newest'] = cat.route;
  backend.routes['GET /jobs?q=servis&sort=newest'] = jobsAnswer([listed[2]]);

  type('cat');
  await waitFor(() => expect(jobRequests()).toContain('/jobs?q=cat&sort=newest'));
  // The search for "cat" is under way but unanswered: the three earlier cards must still be there,
  // with no loader in their place.
  expect(shownTitles()).toHaveLength(3);
  expect(screen.queryByTestId('loading')).toBeNull();

  type('servis');
  await waitFor(() => expect(shownTitles()).toEqual(['Servis AC kamar']));
  // The older answer arrives now; the 100 ms give it time to have an effect, if it had one, before
  // the titles are compared again.
  await act(async () => {
    cat.release();
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  expect(shownTitles()).toEqual(['Servis AC kamar']);
});

test('"Budget Tertinggi" lists the highest budget first; turning it off restores the order received', async () => {
  await open();
  // The scripted answer is deliberately out of order, with budgets 100000, 200000, 50000. The
  // expected titles run 200000, 100000, 50000, so the test passes only if the app sorts by budget
  // itself.
  backend.routes['GET /jobs?sort=budget_desc'] = jobsAnswer([listed[2], listed[1], listed[0]]);
  fireEvent.press(screen.getByTestId('search-sort-budget'));
  expect(screen.getByTestId('search-sort-budget').props.accessibilityState.selected).toBe(true);
  await waitFor(() =>
    expect(shownTitles()).toEqual([
      'Cat pagar depan',
      'Servis AC kamar',
      'Bersihkan taman belakang',
    ]),
  );
  fireEvent.press(screen.getByTestId('search-sort-budget'));
  await waitFor(() =>
    expect(shownTitles()).toEqual([
      'Bersihkan taman belakang',
      'Cat pagar depan',
      'Servis AC kamar',
    ]),
  );
  // Turning the sort off sends no request: the list loaded at the start is shown again.
  expect(jobRequests()).toEqual(['/jobs', '/jobs?sort=budget_desc']);
});

test('nothing found says so, sorted or not', async () => {
  await open();
  backend.routes['GET /jobs?q=kolam&sort=newest'] = jobsAnswer([]);
  backend.routes['GET /jobs?q=kolam&sort=budget_desc'] = jobsAnswer([]);
  type('kolam');
  expect(await screen.findByText('Tidak ada pekerjaan ditemukan.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('search-sort-budget'));
  // The third request is the sorted search. Without this wait the last check could pass on the
  // message left from the unsorted one.
  await waitFor(() => expect(jobRequests()).toHaveLength(3));
  expect(screen.getByText('Tidak ada pekerjaan ditemukan.')).toBeTruthy();
});

test('filters not offered yet answer with a message and stay unselected', async () => {
  await open();
  fireEvent.press(screen.getByTestId('search-filter-category'));
  expect(await screen.findByText('Filter kategori belum tersedia di build ini.')).toBeTruthy();
  expect(screen.getByTestId('search-filter-category').props.accessibilityState.selected).toBe(
    false,
  );
  fireEvent.press(screen.getByTestId('search-filter-location'));
  expect(await screen.findByText('Filter lokasi belum tersedia di build ini.')).toBeTruthy();
  // The filters without a function must not cause a search either.
  expect(jobRequests()).toEqual(['/jobs']);
});

test('a card, its button and the map button open their pages', async () => {
  const { router } = await open();
  fireEvent.press(screen.getByTestId('search-result-2'));
  fireEvent.press(screen.getByTestId('search-result-2-action'));
  fireEvent.press(screen.getByTestId('search-open-nearby'));
  expect(router.calls).toEqual(['push /jobs/2', 'push /jobs/2', 'push /jobs/nearby']);
});

test('clearing the query shows the list at once, and the next query starts afresh', async () => {
  await open();
  backend.routes['GET /jobs?q=cat&sort=newest'] = jobsAnswer([listed[1]]);
  backend.routes['GET /jobs?q=servis&sort=newest'] = jobsAnswer([listed[2]]);
  type('cat');
  await waitFor(() => expect(shownTitles()).toEqual(['Cat pagar depan']));
  type('');
  // The limit of 200 ms makes the test fail if the list comes back slowly. The requests compared
  // at the end contain `/jobs` just once, so clearing the query reuses the loaded list.
  await waitFor(() => expect(shownTitles()).toHaveLength(3), { timeout: 200 });
  type('servis');
  await waitFor(() => expect(shownTitles()).toEqual(['Servis AC kamar']));
  expect(jobRequests()).toEqual(['/jobs', '/jobs?q=cat&sort=newest', '/jobs?q=servis&sort=newest']);
});
