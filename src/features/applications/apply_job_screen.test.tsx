/*
 * Drives the application form against a scripted backend, from filling it in to the request, the
 * message and the return to the page beneath. serve sets the answers for loading the job and for
 * applying, and has to run before the render; fill then types into both fields. What was sent is
 * read from the recorded request bodies. Held answers pause a request, which lets the tests look
 * at the form during sending and at the job page during its reload.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { answer, heldAnswer, type Route, scriptedBackend } from '../../test/scripted_backend';
import { JobDetailScreen } from '../jobs/job_detail_screen';
import { jobJson, signIn } from '../jobs/test_jobs';
import { ApplyJobScreen } from './apply_job_screen';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Must match the job id in the paths that serve sets up and in those the tests count.
  useLocalSearchParams: () => ({ jobId: '5' }),
}));

const backend = scriptedBackend();

/**
 * The owner's id, 99, is also the one in the "/users/99" route that the last test adds for the job
 * detail page.
 */
const theJob = answer(200, {
  success: true,
  data: jobJson({ id: 5, job_provider_id: 99, title: 'Cat pagar depan', location_text: 'Tebet' }),
});
const sent = answer(201, { success: true, message: 'Lamaran terkirim.', data: {} });

/**
 * Both answers are optional and named, so a test replaces just the one it is about; serve() alone
 * gives a job that loads and an application that succeeds.
 */
function serve({ job = theJob, apply = sent }: { job?: Route; apply?: Route } = {}) {
  signIn(backend);
  backend.routes['GET /jobs/5'] = job;
  backend.routes['POST /jobs/5/apply'] = apply;
}

function fill(cover: string, duration: string) {
  fireEvent.changeText(screen.getByTestId('apply-cover-message'), cover);
  fireEvent.changeText(screen.getByTestId('apply-duration'), duration);
}

const applications = () => backend.bodiesOf('/jobs/5/apply');

test('the summary of the job above the form', async () => {
  serve();
  await renderScreen(<ApplyJobScreen />, backend, { token: 't' });
  const summary = await screen.findByTestId('apply-summary');
  expect(within(summary).getByText('Cat pagar depan')).toBeTruthy();
  expect(within(summary).getByText('Tebet')).toBeTruthy();
});

// Spaces and line breaks count as empty, in either field: one blank field is enough to stop the
// sending.
test.each([
  ['an empty form', '', ''],
  ['a cover message of spaces', '   ', '2 jam'],
  ['a duration of spaces', 'Saya bisa.', '  \n'],
])(
  '%s: "Lengkapi pesan lamaran dan estimasi waktu.", nothing sent',
  async (_case, cover, duration) => {
    serve();
    await renderScreen(<ApplyJobScreen />, backend, { token: 't' });
    fill(cover, duration);
    fireEvent.press(screen.getByTestId('apply-submit'));
    expect(await screen.findByText('Lengkapi pesan lamaran dan estimasi waktu.')).toBeTruthy();
    expect(applications()).toEqual([]);
    // The text is trimmed for the check and not in the field, so the three typed spaces are still
    // there.
    expect(screen.getByTestId('apply-cover-message').props.value).toBe(cover);
  },
);

test('sent trimmed, line breaks inside kept; then "Lamaran terkirim!", back, and the job reloads', async () => {
  serve();
  const { router } = await renderScreen(<ApplyJobScreen />, backend, { token: 't' });
  // Lets the first load of the job finish before anything is sent, so that the second request for
  // "/jobs/5" counted at the end can be told apart as the reload.
  await screen.findByTestId('apply-summary');
  fill('  Saya tinggal dekat.\nPunya alat sendiri.  ', ' 2 jam ');
  fireEvent.press(screen.getByTestId('apply-submit'));
  expect(await screen.findByText('Lamaran terkirim!')).toBeTruthy();
  // Trimming takes the spaces at both ends and leaves the line break in the middle.
  expect(applications()).toEqual([
    { cover_message: 'Saya tinggal dekat.\nPunya alat sendiri.', estimated_duration: '2 jam' },
  ]);
  expect(router.calls).toEqual(['pop']);
  // One request is the summary's first load, the other the reload after sending. The reload is not
  // awaited by the form, hence the waitFor.
  await waitFor(() => expect(backend.requests.filter((r) => r.path === '/jobs/5')).toHaveLength(2));
});

test.each([
  ['a repeated application', 422, 'Anda sudah melamar pekerjaan ini.'],
  ['a job that no longer takes applications', 422, 'Pekerjaan ini tidak lagi menerima lamaran.'],
  ['their own job', 403, 'Anda tidak dapat melamar pekerjaan sendiri.'],
])("%s: the backend's message, the form kept for another try", async (_case, status, message) => {
  serve({ apply: answer(status, { success: false, message }) });
  const { router } = await renderScreen(<ApplyJobScreen />, backend, { token: 't' });
  fill('Saya bisa.', '1 jam');
  fireEvent.press(screen.getByTestId('apply-submit'));
  expect(await screen.findByText(message)).toBeTruthy();
  // The refusal skips the pop, so the person keeps both the page and the typed text.
  expect(router.calls).toEqual([]);
  expect(screen.getByTestId('apply-cover-message').props.value).toBe('Saya bisa.');
  // The button is locked while the command runs; it has to open again, or the kept form could not
  // be sent a second time.
  await waitFor(() => expect(screen.getByTestId('apply-submit')).not.toBeDisabled());
});

test('two taps while the first request runs send one application', async () => {
  const held = heldAnswer(201, { success: true, data: {} });
  serve({ apply: held.route });
  await renderScreen(<ApplyJobScreen />, backend, { token: 't' });
  fill('Saya bisa.', '1 jam');
  const submit = screen.getByTestId('apply-submit');
  fireEvent.press(submit);
  fireEvent.press(submit);
  // The request has now arrived but has no answer yet, so the button is checked while sending is
  // still under way.
  await held.requested;
  expect(screen.getByTestId('apply-submit')).toBeDisabled();
  held.release();
  expect(await screen.findByText('Lamaran terkirim!')).toBeTruthy();
  expect(applications()).toHaveLength(1);
});

test('a job that fails to load: no summary, and the application still goes', async () => {
  serve({ job: answer(500, { success: false, message: 'Rusak' }) });
  await renderScreen(<ApplyJobScreen />, backend, { token: 't' });
  // Makes sure the failing load was really asked for before the form is used.
  await waitFor(() => expect(backend.requests.map((r) => r.path)).toContain('/jobs/5'));
  fill('Saya bisa.', '1 jam');
  fireEvent.press(screen.getByTestId('apply-submit'));
  expect(await screen.findByText('Lamaran terkirim!')).toBeTruthy();
  // Checked last, after the load has had time to fail, because a summary is also absent while the
  // job is still loading.
  expect(screen.queryByTestId('apply-summary')).toBeNull();
});

// Both screens read job 5 through the same backend, so sending the form makes the detail page
// reload. Its old content has to stay in place until the new answer arrives.
test('the job detail beneath keeps the job on screen while it reloads after the application', async () => {
  serve();
  const reload = heldAnswer(200, {
    success: true,
    data: jobJson({ id: 5, job_provider_id: 99, title: 'Cat pagar depan', status: 'applied' }),
  });
  backend.routes['GET /users/99'] = answer(200, { success: true, data: { name: 'Budi' } });
  await renderScreen(
    <>
      <JobDetailScreen />
      <ApplyJobScreen />
    </>,
    backend,
    { token: 't' },
  );
  expect(await screen.findByText('Dipublikasi')).toBeTruthy();
  // Swapped in only after the first load is on screen, so it is the reload that gets held and not
  // the initial request.
  backend.routes['GET /jobs/5'] = reload.route;
  fill('Saya bisa.', '1 jam');
  fireEvent.press(screen.getByTestId('apply-submit'));
  await reload.requested;
  // With the reload still held, the title and the old status are expected; a page that fell back
  // to its loading state would fail here.
  expect(screen.getByTestId('job-detail-title')).toHaveTextContent('Cat pagar depan');
  expect(screen.getByText('Dipublikasi')).toBeTruthy();
  reload.release();
  expect(await screen.findByText('Menunggu')).toBeTruthy();
});
