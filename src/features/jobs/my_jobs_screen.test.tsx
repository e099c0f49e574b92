/*
 * Drives the "my jobs" screen against a scripted backend and checks what each tab lists, where
 * presses navigate and how loading fails and recovers. A test first sets the answer for `GET
 * /jobs?mine=1`, then renders, then switches tabs and reads the cards through `titles`. The screen
 * opens on the Active tab, so tests about open or draft jobs press the Pending tab first.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { invalidate } from '../../core/data_source';
import { renderScreen } from '../../test/render_screen';
import { answer, scriptedBackend } from '../../test/scripted_backend';
import { MyJobsScreen } from './my_jobs_screen';
import { jobsListProvider, myJobsProvider } from './providers';
import { jobJson, jobsAnswer, myId, signIn } from './test_jobs';

const backend = scriptedBackend();
beforeEach(() => signIn(backend));

/**
 * The ownership cases need this id to differ from `myId`.
 */
const someoneElse = 99;

/**
 * The route has to be in place before rendering, since the screen loads as it mounts. Waiting for
 * the loading view to go lets callers use plain synchronous queries afterwards.
 */
async function openWith(jobs: Record<string, unknown>[]) {
  backend.routes['GET /jobs?mine=1'] = jobsAnswer(jobs);
  const view = await renderScreen(<MyJobsScreen />, backend, { token: 't' });
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  return view;
}

/**
 * The pattern refuses a further hyphen, so it matches `my-job-5` but neither `my-job-5-action` nor
 * `my-jobs-tab-pending`. The title is the label text before the first comma and space, so test
 * titles must not contain that pair.
 */
const titles = () =>
  screen
    .queryAllByTestId(/^my-job-[^-]+$/)
    .map((card) => card.props.accessibilityLabel.split(', ')[0]);

test('each tab shows its statuses, in the order received; an unknown status is on no tab', async () => {
  await openWith(
    [
      'published',
      'draft',
      'in_progress',
      'completed',
      'cancelled',
      'on_hold',
      'applied',
      'worker_selected',
      'reviewed',
    ].map((status, index) => jobJson({ id: index + 1, title: `Kerja ${status}`, status })),
  );
  // `in_progress` was sent third and `worker_selected` eighth, while the tab names them the other
  // way round, so this order shows that jobs are filtered and not sorted by status.
  expect(titles()).toEqual(['Kerja in_progress', 'Kerja worker_selected']);
  fireEvent.press(screen.getByTestId('my-jobs-tab-pending'));
  expect(titles()).toEqual(['Kerja published', 'Kerja draft', 'Kerja applied']);
  fireEvent.press(screen.getByTestId('my-jobs-tab-completed'));
  expect(titles()).toEqual(['Kerja completed', 'Kerja cancelled', 'Kerja reviewed']);
  // One request after two tab switches: changing tabs filters the loaded list and does not fetch
  // again.
  expect(backend.requests.filter((r) => r.path.startsWith('/jobs')).map((r) => r.path)).toEqual([
    '/jobs?mine=1',
  ]);
});

test("only the person's own and assigned jobs show, even when the backend sends others", async () => {
  await openWith([
    jobJson({ id: 1, title: 'Kerja milik saya', status: 'published' }),
    jobJson({ id: 2, title: 'Kerja orang lain', job_provider_id: someoneElse }),
    jobJson({
      id: 3,
      title: 'Kerja yang saya kerjakan',
      job_provider_id: someoneElse,
      status: 'applied',
      assignment: { worker_id: myId, cancelled_at: null },
    }),
    jobJson({
      id: 4,
      title: 'Kerja yang dulu saya kerjakan',
      job_provider_id: someoneElse,
      status: 'published',
      assignment: { worker_id: myId, cancelled_at: '2026-01-02T00:00:00Z' },
    }),
  ]);
  // Job 4 is published and would fit this tab, so its absence comes from the cancelled assignment,
  // which leaves no assigned worker, and not from its status.
  fireEvent.press(screen.getByTestId('my-jobs-tab-pending'));
  expect(titles()).toEqual(['Kerja milik saya', 'Kerja yang saya kerjakan']);
});

test('"Lihat Pelamar" shows on open jobs (published and applied) and opens the applicants', async () => {
  const { router } = await openWith([
    jobJson({ id: 'a/1', title: 'Kerja published', status: 'published' }),
    jobJson({ id: 2, title: 'Kerja applied', status: 'applied' }),
    jobJson({ id: 3, title: 'Kerja draft', status: 'draft' }),
    jobJson({ id: 4, title: 'Kerja in_progress', status: 'in_progress' }),
  ]);
  // The Active tab holds just the `in_progress` job here, which takes no applicants.
  expect(screen.queryByText('Lihat Pelamar')).toBeNull();
  fireEvent.press(screen.getByTestId('my-jobs-tab-pending'));
  expect(screen.getByTestId('my-job-a/1-action')).toBeTruthy();
  expect(screen.getByTestId('my-job-2-action')).toBeTruthy();
  expect(screen.queryByTestId('my-job-3-action')).toBeNull();

  fireEvent.press(screen.getByTestId('my-job-a/1-action'));
  fireEvent.press(screen.getByTestId('my-job-3'));
  fireEvent.press(screen.getByTestId('my-jobs-create'));
  // Test ids carry the raw id `a/1`, but the path must encode it as `a%2F1`, or the slash would
  // split the route. The exact list also shows that pressing the action does not open the job's
  // detail as well.
  expect(router.calls).toEqual([
    'push /jobs/a%2F1/applicants',
    'push /jobs/3',
    'push /jobs/create',
  ]);
});

test('a card announces title, place, budget and status', async () => {
  await openWith([jobJson({ id: 5, title: 'Kerja cat', status: 'published', budget: 250000 })]);
  fireEvent.press(screen.getByTestId('my-jobs-tab-pending'));
  expect(screen.getByTestId('my-job-5').props.accessibilityLabel).toBe(
    'Kerja cat, Jl. Kemang Raya No. 10, Rp 250.000, Dipublikasi',
  );
});

test('an empty tab says so even when other tabs have jobs, and offers the search in place', async () => {
  // A published job belongs to Pending, so the Active tab opens empty although the list is not.
  const { router } = await openWith([jobJson({ status: 'published' })]);
  expect(screen.getByText('Belum ada pekerjaan di sini.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('my-jobs-explore'));
  expect(router.calls).toEqual(['go /jobs/search']);
});

test('a failed load shows its text; the list reloads only with its own source', async () => {
  backend.routes['GET /jobs?mine=1'] = answer(500, { success: false, message: 'Server sibuk' });
  const { registry } = await renderScreen(<MyJobsScreen />, backend, { token: 't' });
  expect(await screen.findByText('Gagal memuat: ApiException(500): Server sibuk')).toBeTruthy();

  backend.routes['GET /jobs?mine=1'] = jobsAnswer([
    jobJson({ title: 'Kerja baru', status: 'draft' }),
  ]);
  // Reloading the general job list must leave this screen alone: the error stays although the
  // backend would now succeed.
  await invalidate(registry, jobsListProvider);
  expect(screen.getByText('Gagal memuat: ApiException(500): Server sibuk')).toBeTruthy();
  await invalidate(registry, myJobsProvider);
  // The tab bar stays on screen in every load state, so the tab can be pressed even before the
  // reload has finished.
  fireEvent.press(await screen.findByTestId('my-jobs-tab-pending'));
  await waitFor(() => expect(titles()).toEqual(['Kerja baru']));
});
