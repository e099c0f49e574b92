/*
 * Renders the applicants page against a scripted backend and checks what it shows, what it posts
 * and where it navigates. The backend's routes are keyed by method and path, and serve fills them
 * before the page renders, because the page asks for its list straight away. open then waits for
 * the first card, so the empty and failed lists, which have none, are rendered without it. A held
 * answer freezes a pick halfway, so that the state between the press and the reply can be
 * examined.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useDataSource } from '../../core/data_source';
import { renderScreen } from '../../test/render_screen';
import { answer, heldAnswer, type Route, scriptedBackend } from '../../test/scripted_backend';
import { jobDetailProvider, jobsListProvider, myJobsProvider } from '../jobs/providers';
import { jobJson, jobsAnswer, signIn } from '../jobs/test_jobs';
import { ApplicantsScreen } from './applicants_screen';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // The id must stay in step with the "/jobs/5/..." paths that serve and picks use; with another
  // id the page would ask for routes that are not set up here.
  useLocalSearchParams: () => ({ jobId: '5' }),
}));

const backend = scriptedBackend();

/**
 * `fields` is spread last, so a test can override a default, as { status: 'rejected' } does.
 * `worker` is left unknown so that incomplete workers can be served too.
 */
const application = (id: number, worker: unknown, fields: Record<string, unknown> = {}) => ({
  id,
  job_id: 5,
  worker,
  cover_message: 'Saya tinggal dekat dan punya alat sendiri.',
  estimated_duration: '2 jam',
  status: 'pending',
  ...fields,
});

const siti = application(1, { id: 3, name: 'Siti Rahmawati', trust_level: 2 });
/**
 * The trust level is a string here and a number for Siti; the first test expects both forms to
 * read as "Level n Trust".
 */
const agus = application(2, { id: 4, name: 'Agus Pratama', trust_level: '1' });
const listOf = (items: unknown[]) => answer(200, { success: true, data: items });

/**
 * Passing undefined for `list` keeps the two default applicants while still setting an answer for
 * the pick.
 */
function serve(list: Route = listOf([siti, agus]), pick?: Route) {
  signIn(backend);
  backend.routes['GET /jobs/5/applications'] = list;
  if (pick) backend.routes['POST /jobs/5/select-worker'] = pick;
}

/**
 * Waits for the card of application 1, so the served list has to contain that id.
 */
async function open() {
  const view = await renderScreen(<ApplicantsScreen />, backend, { token: 't' });
  await screen.findByTestId('applicant-1');
  return view;
}

const picks = () => backend.bodiesOf('/jobs/5/select-worker');

test('each applicant with the trust level, the cover message and the duration', async () => {
  serve();
  await open();
  const card = screen.getByTestId('applicant-1');
  expect(within(card).getByText('Siti Rahmawati')).toBeTruthy();
  expect(within(card).getByText('S')).toBeTruthy();
  expect(within(card).getByText('Level 2 Trust')).toBeTruthy();
  expect(within(card).getByText('Saya tinggal dekat dan punya alat sendiri.')).toBeTruthy();
  expect(within(card).getByText('2 jam')).toBeTruthy();
  expect(within(screen.getByTestId('applicant-2')).getByText('Level 1 Trust')).toBeTruthy();
});

// An empty name stays empty and gives "?", so there is no name text to look for; a missing name
// becomes "Pekerja", whose initial is "P".
test.each<[string, unknown, string, string]>([
  ['an empty name', { name: '' }, '?', ''],
  ['no name at all', {}, 'P', 'Pekerja'],
])('%s: "%s" in the avatar', async (_case, worker, initial, name) => {
  serve(listOf([application(1, worker)]));
  await open();
  const card = screen.getByTestId('applicant-1');
  expect(within(card).getByText(initial)).toBeTruthy();
  if (name !== '') expect(within(card).getByText(name)).toBeTruthy();
});

test('a pending application can be picked; a decided one shows its status, disabled', async () => {
  serve(listOf([siti, application(2, { name: 'Agus' }, { status: 'rejected' })]));
  await open();
  expect(screen.getByTestId('applicant-1-pick')).not.toBeDisabled();
  expect(within(screen.getByTestId('applicant-1-pick')).getByText('Pilih Pekerja')).toBeTruthy();
  expect(screen.getByTestId('applicant-2-pick')).toBeDisabled();
  expect(within(screen.getByTestId('applicant-2-pick')).getByText('Ditolak')).toBeTruthy();
});

test("before the escrow is funded: the backend's message, and every applicant can be picked again", async () => {
  serve(
    undefined,
    answer(422, {
      success: false,
      message: 'Danai escrow terlebih dahulu sebelum memilih pekerja.',
    }),
  );
  const { router } = await open();
  fireEvent.press(screen.getByTestId('applicant-2-pick'));
  expect(
    await screen.findByText('Danai escrow terlebih dahulu sebelum memilih pekerja.'),
  ).toBeTruthy();
  // The id was served as the number 2 and goes back as the string '2'.
  expect(picks()).toEqual([{ application_id: '2' }]);
  // The message can appear before the command has ended, so the button is waited for rather than
  // checked at once.
  await waitFor(() => expect(screen.getByTestId('applicant-2-pick')).not.toBeDisabled());
  expect(within(screen.getByTestId('applicant-2-pick')).getByText('Pilih Pekerja')).toBeTruthy();
  // A refused pick must leave the person on this page, so no pop is recorded.
  expect(router.calls).toEqual([]);
});

/** Observes the job sources a pick reloads, as the pages beneath do. */
function JobPages() {
  // The key has to be the picked job's id, or the "/jobs/5" reload expected at the end would not
  // be this source's.
  useDataSource(jobDetailProvider, '5');
  useDataSource(myJobsProvider);
  useDataSource(jobsListProvider);
  return null;
}

test('while a pick runs only its card spins and every other is disabled; then "Pekerja dipilih!"', async () => {
  const held = heldAnswer(200, { success: true, data: jobJson({ id: 5 }) });
  serve(undefined, held.route);
  backend.routes['GET /jobs/5'] = answer(200, { success: true, data: jobJson({ id: 5 }) });
  backend.routes['GET /jobs?mine=1'] = jobsAnswer([]);
  backend.routes['GET /jobs'] = jobsAnswer([]);
  const { router } = await renderScreen(
    <>
      <JobPages />
      <ApplicantsScreen />
    </>,
    backend,
    { token: 't' },
  );
  await screen.findByTestId('applicant-1');
  const first = screen.getByTestId('applicant-1-pick');
  fireEvent.press(first);
  // The second press comes before the first request has been answered; the count of picks below
  // proves that it sent nothing.
  fireEvent.press(first);
  // Once the request has arrived and its answer is still held, the checks below see the page in
  // the middle of a pick.
  await held.requested;
  expect(screen.getByTestId('applicant-1-pick')).toBeDisabled();
  expect(within(screen.getByTestId('applicant-1-pick')).queryByText('Pilih Pekerja')).toBeNull();
  expect(screen.getByTestId('applicant-2-pick')).toBeDisabled();
  expect(within(screen.getByTestId('applicant-2-pick')).getByText('Pilih Pekerja')).toBeTruthy();

  expect(picks()).toHaveLength(1);
  // Forgets the first loads and the pick itself, so that what is recorded from here on is what
  // happened after the release. The picks therefore have to be counted before this line.
  backend.requests.length = 0;
  held.release();
  expect(await screen.findByText('Pekerja dipilih!')).toBeTruthy();
  expect(router.calls).toEqual(['pop']);
  // The applications, the job and both job lists reload.
  await waitFor(() =>
    expect(
      backend.requests
        .filter((r) => r.method === 'GET')
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/jobs', '/jobs/5', '/jobs/5/applications', '/jobs?mine=1']),
  );
  // The record was emptied before the release, so an empty list here means that no second pick
  // followed the first.
  expect(picks()).toEqual([]);
});

test('the chat button only says that it is not offered yet', async () => {
  serve();
  const { router } = await open();
  fireEvent.press(screen.getByTestId('applicant-1-chat'));
  expect(
    await screen.findByText('Mulai percakapan baru belum tersedia di build ini.'),
  ).toBeTruthy();
  expect(router.calls).toEqual([]);
});

test.each<[string, Route, string]>([
  ['no applicants', listOf([]), 'Belum ada pelamar untuk pekerjaan ini.'],
  [
    'a failed load',
    answer(403, { success: false, message: 'Hanya pemilik pekerjaan yang dapat melihat pelamar.' }),
    'Gagal memuat: ApiException(403): Hanya pemilik pekerjaan yang dapat melihat pelamar.',
  ],
])('%s', async (_case, list, text) => {
  serve(list);
  await renderScreen(<ApplicantsScreen />, backend, { token: 't' });
  expect(await screen.findByText(text)).toBeTruthy();
});
