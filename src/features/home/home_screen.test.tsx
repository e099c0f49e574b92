/*
 * Renders the home screen against a scripted backend and checks the texts and accessibility labels
 * it shows, the requests it sends and the routes it opens. A test first fills the routes with
 * `serve`, then calls `openHome`, and reads the page through small helpers for counters, balance
 * and job titles. Held answers stop a request midway, so that loading and reloading states can be
 * examined before the release. The backend object is shared by the tests, and its routes may be
 * swapped between the first load and a refresh.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { renderScreen } from '../../test/render_screen';
import { answer, heldAnswer, type Route, scriptedBackend } from '../../test/scripted_backend';
import { jobJson, jobsAnswer, myId, signIn } from '../jobs/test_jobs';
import { HomeScreen } from './home_screen';

/**
 * The exact request totals below (4, then 7) count on this log starting empty for each test.
 */
const backend = scriptedBackend();

/**
 * Has to differ from `myId`, or the ownership cases would prove nothing.
 */
const someoneElse = 99;
const failure = answer(500, { success: false, message: 'Server sibuk' });
/**
 * The balance is untyped so that a test can send a decimal string such as '250000.00'; the held
 * wallet answers below send plain numbers, and both must be read.
 */
const walletAnswer = (balance: unknown) =>
  answer(200, { success: true, data: { user_id: myId, balance } });
/**
 * One flag per notification, its index serving as the id: (false, true, false) gives ids 0 to 2
 * with two unread. No flags give an empty page.
 */
const notificationsAnswer = (...read: boolean[]) =>
  answer(200, {
    success: true,
    data: { current_page: 1, data: read.map((is_read, id) => ({ id, is_read })) },
  });

/**
 * A test passes only the answers it is about. Each call sets all four routes, so a second call
 * puts the ones left out back to these defaults.
 */
function serve({
  jobs = jobsAnswer([jobJson({ id: 1, title: 'Cat pagar' })]),
  myJobs = jobsAnswer([]),
  wallet = walletAnswer('250000.00'),
  notifications = notificationsAnswer(),
}: { jobs?: Route; myJobs?: Route; wallet?: Route; notifications?: Route } = {}) {
  backend.routes['GET /jobs'] = jobs;
  // The query is part of the key, which lets the own jobs and the general list be answered, held
  // or failed separately.
  backend.routes['GET /jobs?mine=1'] = myJobs;
  backend.routes['GET /wallet'] = wallet;
  backend.routes['GET /notifications'] = notifications;
}

beforeEach(() => signIn(backend));

/**
 * The token is there only when the argument is omitted; passing `{}` opens the page without one.
 */
const openHome = (options: { token?: string } = { token: 't' }) =>
  renderScreen(<HomeScreen />, backend, options);

/** Waits for every part to show its first result. */
async function loaded() {
  // The spinner goes after success and failure alike, and "Rp …" gives way to an amount or to "Rp
  // —". Counters give no such sign, since 0 is also a finished result, so tests that count
  // requests wait for the fourth GET themselves.
  await waitFor(() => {
    expect(screen.queryByTestId('home-jobs-loading')).toBeNull();
    expect(screen.queryByText('Rp …')).toBeNull();
  });
}

const counts = () => [
  screen.getByTestId('home-count-active').props.accessibilityLabel,
  screen.getByTestId('home-count-done').props.accessibilityLabel,
];
/**
 * The label carries the final amount at once, while the visible text may still be counting up.
 */
const balanceLabel = () => screen.getByTestId('home-wallet').props.accessibilityLabel;
/**
 * A card's label starts with its title followed by ", ", so titles used here must not contain that
 * pair. The hyphen after `home-job` keeps `home-jobs-loading` and `home-jobs-error` out of the
 * match.
 */
const jobTitles = () =>
  screen.queryAllByTestId(/^home-job-/).map((card) => card.props.accessibilityLabel.split(', ')[0]);
/**
 * Leaves out the profile request, which belongs to the session and not to the four parts of the
 * page.
 */
const gets = () =>
  backend.requests.filter((r) => r.method === 'GET' && r.path !== '/profile').map((r) => r.path);

// In the first case one `worker_selected` and two `in_progress` make 3 active, while `completed`
// and `reviewed` make 2 done. The screen's own counting looks at the status alone, so the cases
// with someone else's jobs depend on filtering done before the list reaches it.
test.each([
  [
    'the statuses that count: active and finished, never cancelled or published',
    [
      'worker_selected',
      'in_progress',
      'in_progress',
      'completed',
      'reviewed',
      'cancelled',
      'published',
    ].map((status, id) => jobJson({ id, status })),
    ['3 Aktif', '2 Selesai'],
  ],
  [
    'jobs still open, drafts and unknown statuses count in neither',
    ['draft', 'applied', 'on_hold'].map((status, id) => jobJson({ id, status })),
    ['0 Aktif', '0 Selesai'],
  ],
  [
    "someone else's jobs do not count, even when the backend sends them",
    [
      jobJson({ id: 1, status: 'in_progress', job_provider_id: someoneElse }),
      jobJson({ id: 2, status: 'completed', job_provider_id: someoneElse }),
    ],
    ['0 Aktif', '0 Selesai'],
  ],
  [
    "a job of someone else that the person works on counts; one they no longer work on doesn't",
    [
      jobJson({
        id: 1,
        status: 'in_progress',
        job_provider_id: someoneElse,
        assignment: { worker_id: myId, cancelled_at: null },
      }),
      jobJson({
        id: 2,
        status: 'worker_selected',
        job_provider_id: someoneElse,
        assignment: { worker_id: myId, cancelled_at: '2026-01-02T00:00:00Z' },
      }),
    ],
    ['1 Aktif', '0 Selesai'],
  ],
])('counters: %s', async (_name, myJobs, expected) => {
  serve({ myJobs: jobsAnswer(myJobs) });
  await openHome();
  await waitFor(() => expect(counts()).toEqual(expected));
  // The chip also draws the bare number, "3" out of "3 Aktif", apart from its spoken label.
  expect(
    within(screen.getByTestId('home-count-active')).getByText(expected[0].split(' ')[0]),
  ).toBeTruthy();
});

test.each([
  ['a signed-in user by the first word of their name', { token: 't' }, 'Halo, Sari'],
  ['no user in the session as "Sobat"', {}, 'Halo, Sobat'],
])('greets %s', async (_name, options, greeting) => {
  serve();
  await openHome(options);
  expect(screen.getByTestId('home-greeting').props.children).toBe(greeting);
  expect(screen.getByText('Jakarta Selatan')).toBeTruthy();
});

test('before the first answers: "Rp …", a spinner for the jobs, both counters 0', async () => {
  const jobs = heldAnswer(200, { success: true, data: [] });
  const myJobs = heldAnswer(200, { success: true, data: [jobJson({ status: 'in_progress' })] });
  const wallet = heldAnswer(200, { success: true, data: { balance: 5000 } });
  serve({ jobs: jobs.route, myJobs: myJobs.route, wallet: wallet.route });
  const { router } = await openHome();
  // Waits until the requests are in flight, so the states checked next are those of a running
  // load.
  await Promise.all([jobs.requested, myJobs.requested, wallet.requested]);
  expect(within(screen.getByTestId('home-wallet')).getByText('Rp …')).toBeTruthy();
  expect(balanceLabel()).toBe('Saldo sedang dimuat');
  expect(screen.getByTestId('home-jobs-loading')).toBeTruthy();
  expect(counts()).toEqual(['0 Aktif', '0 Selesai']);
  // The rest of the page works meanwhile.
  fireEvent.press(screen.getByTestId('home-service-dompet'));
  expect(router.calls).toEqual(['push /wallet']);
  jobs.release();
  myJobs.release();
  wallet.release();
  await waitFor(() => expect(counts()).toEqual(['1 Aktif', '0 Selesai']));
});

// The last three columns are what the jobs, the wallet and the active counter show; in each row
// only the failing part departs from the normal values.
test.each([
  ['the job list', { jobs: failure }, 'Gagal memuat pekerjaan.', 'Rp 250.000', '1 Aktif'],
  ['the wallet', { wallet: failure }, 'Cat pagar', 'Rp —', '1 Aktif'],
  ["the person's jobs", { myJobs: failure }, 'Cat pagar', 'Rp 250.000', '0 Aktif'],
  [
    'the wallet, with an answer that is no wallet',
    { wallet: answer(200, { success: true, data: 'kosong' }) },
    'Cat pagar',
    'Rp —',
    '1 Aktif',
  ],
])('a failure of %s shows in its place only', async (_name, routes, jobText, balance, active) => {
  // The case's routes are spread last, so the row that fails the own jobs replaces the in-progress
  // job given here.
  serve({ myJobs: jobsAnswer([jobJson({ status: 'in_progress' })]), ...routes });
  await openHome();
  expect(await screen.findByText(jobText, { includeHiddenElements: true })).toBeTruthy();
  expect(await within(screen.getByTestId('home-wallet')).findByText(balance)).toBeTruthy();
  // One failed answer must not hold back the other parts' requests.
  await waitFor(() => expect(gets()).toHaveLength(4));
  await waitFor(() => expect(counts()[0]).toBe(active));
  if (balance === 'Rp —') expect(balanceLabel()).toBe('Saldo tidak dapat dimuat');
});

test('the balance counts up to the amount, and is read as that amount', async () => {
  serve({ wallet: walletAnswer('1250000.00') });
  await openHome();
  // The text changes while it counts, so this waits for the frame that reaches the full amount.
  expect(await within(screen.getByTestId('home-wallet')).findByText('Rp 1.250.000')).toBeTruthy();
  expect(balanceLabel()).toBe('Saldo Rp 1.250.000');
});

test('the first five jobs of the list, in order, each opening its page', async () => {
  serve({
    jobs: jobsAnswer(
      ['a/1', 2, 3, 4, 5, 6, 7, 8].map((id) =>
        jobJson({ id, title: `Kerja ${id}`, budget: 75000 }),
      ),
    ),
  });
  const { router } = await openHome();
  await loaded();
  expect(jobTitles()).toEqual(['Kerja a/1', 'Kerja 2', 'Kerja 3', 'Kerja 4', 'Kerja 5']);
  expect(screen.getByTestId('home-job-a/1').props.accessibilityLabel).toBe(
    'Kerja a/1, Jl. Kemang Raya No. 10, Rp 75.000',
  );
  fireEvent.press(screen.getByTestId('home-job-a/1'));
  fireEvent.press(screen.getByTestId('home-job-5'));
  expect(router.calls).toEqual(['push /jobs/a%2F1', 'push /jobs/5']);
});

test('an empty job list says so', async () => {
  serve({ jobs: jobsAnswer([]) });
  await openHome();
  expect(await screen.findByText('Belum ada pekerjaan di sekitarmu.')).toBeTruthy();
  expect(jobTitles()).toEqual([]);
});

test('every service, the search, the wallet and "Lihat semua" open their pages on the stack', async () => {
  serve();
  const { router } = await openHome();
  const services = [
    ['Cari Kerja', '/jobs/search'],
    ['Pasang Kerja', '/jobs/create'],
    ['Sekitarku', '/jobs/nearby'],
    ['Belanja', '/marketplace'],
    ['Kerjaanku', '/jobs/mine'],
    ['Jualan', '/seller/dashboard'],
    ['Dompet', '/wallet'],
    ['Rekomendasi', '/ai/recommendations'],
  ];
  // The grid arrives in a deferred render after the top of the page, so it must be there by the
  // time `openHome` resolves.
  const tiles = screen.getAllByTestId(/^home-service-/);
  expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(services.map(([l]) => l));
  tiles.forEach((tile) => fireEvent.press(tile));
  fireEvent.press(screen.getByTestId('home-search'));
  fireEvent.press(screen.getByTestId('home-wallet'));
  fireEvent.press(screen.getByTestId('home-see-all'));
  fireEvent.press(screen.getByTestId('home-messages'));
  // Comparing the whole list also proves that each press opened exactly one route, in the order of
  // the presses.
  expect(router.calls).toEqual([
    ...services.map(([, route]) => `push ${route}`),
    'push /jobs/search',
    'push /wallet',
    'push /jobs/search',
    'push /messages',
  ]);
});

test('the bottom bar marks Home and switches tabs without history', async () => {
  serve();
  const { router } = await openHome();
  expect(screen.getByTestId('nav-home').props.accessibilityState).toEqual({ selected: true });
  fireEvent.press(screen.getByTestId('nav-home'));
  fireEvent.press(screen.getByTestId('nav-market'));
  // Pressing the tab already selected adds no call. The market is reached by `go` here, whereas
  // its tile in the grid uses `push`.
  expect(router.calls).toEqual(['go /marketplace']);
});

test('the bell in the header carries the unread count and opens the notifications', async () => {
  serve({ notifications: notificationsAnswer(false, true, false) });
  const { router } = await openHome();
  // The badge appears only once the notifications have been answered, hence the wait; the bell's
  // label follows the same count.
  const badge = await screen.findByTestId('home-bell-count');
  expect(within(badge).getByText('2')).toBeTruthy();
  const bell = screen.getByTestId('home-notifications');
  expect(bell.props.accessibilityLabel).toBe('Notifikasi, 2 belum dibaca');
  fireEvent.press(bell);
  expect(router.calls).toEqual(['push /notifications']);
});

describe('pull to refresh', () => {
  // Calls the control's handler directly in place of a pull gesture, inside `act` so that the
  // state updates are applied before the test goes on.
  const refresh = (view: Awaited<ReturnType<typeof openHome>>) => {
    const control = view.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(false);
    act(() => control.props.onRefresh());
  };

  test('reloads the job list, the wallet and the own jobs, once each and nothing else', async () => {
    serve();
    const view = await openHome();
    await loaded();
    // Without this wait a late request of the first load could land after the refresh and be
    // counted as part of it.
    await waitFor(() => expect(gets()).toHaveLength(4));
    expect([...gets()].sort()).toEqual(['/jobs', '/jobs?mine=1', '/notifications', '/wallet']);
    refresh(view);
    await waitFor(() => expect(gets()).toHaveLength(7));
    // The first four entries are the initial load, so the slice holds the refresh alone: 4 + 3 =
    // 7, with no second request for notifications. Sorting makes the order of sending irrelevant.
    expect(gets().slice(4).sort()).toEqual(['/jobs', '/jobs?mine=1', '/wallet']);
  });

  test('keeps cards and balance while reloading; the counters read 0 until the own jobs are back', async () => {
    serve({ myJobs: jobsAnswer([jobJson({ status: 'completed' })]) });
    const view = await openHome();
    await waitFor(() => expect(counts()).toEqual(['0 Aktif', '1 Selesai']));
    const jobs = heldAnswer(200, { success: true, data: [jobJson({ id: 2, title: 'Baru' })] });
    const myJobs = heldAnswer(200, { success: true, data: [jobJson({ status: 'reviewed' })] });
    const wallet = heldAnswer(200, { success: true, data: { balance: 300000 } });
    // Swapped only after the first load has finished, so just the reload meets the held answers.
    serve({ jobs: jobs.route, myJobs: myJobs.route, wallet: wallet.route });
    refresh(view);
    await Promise.all([jobs.requested, myJobs.requested, wallet.requested]);
    expect(jobTitles()).toEqual(['Cat pagar']);
    expect(balanceLabel()).toBe('Saldo Rp 250.000');
    // Cards and balance keep their old data, but the counters accept only a finished load and drop
    // from 1 to 0 during a refetch.
    await waitFor(() => expect(counts()).toEqual(['0 Aktif', '0 Selesai']));
    jobs.release();
    wallet.release();
    myJobs.release();
    await waitFor(() => expect(jobTitles()).toEqual(['Baru']));
    // The reloaded job is `reviewed` where the first was `completed`; both count as done, so the
    // counter returns to 1.
    await waitFor(() => expect(counts()).toEqual(['0 Aktif', '1 Selesai']));
    expect(balanceLabel()).toBe('Saldo Rp 300.000');
  });

  test('a job list that failed shows the error until its reload brings the cards', async () => {
    serve({ jobs: failure });
    const view = await openHome();
    expect(await screen.findByText('Gagal memuat pekerjaan.')).toBeTruthy();
    const jobs = heldAnswer(200, { success: true, data: [jobJson({ title: 'Cat pagar' })] });
    // Replaces this one route and leaves the rest as served, which `serve` would have reset.
    backend.routes['GET /jobs'] = jobs.route;
    refresh(view);
    await jobs.requested;
    // A reload after a failure keeps the error status until it is answered, so the message stays
    // and no spinner takes its place.
    expect(screen.getByText('Gagal memuat pekerjaan.')).toBeTruthy();
    jobs.release();
    await waitFor(() => expect(jobTitles()).toEqual(['Cat pagar']));
    expect(screen.queryByText('Gagal memuat pekerjaan.')).toBeNull();
  });
});
