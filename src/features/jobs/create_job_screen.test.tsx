/*
 * Walks the job wizard from the category step to posting, against a scripted backend and a router
 * that records its calls. Small helpers press the one primary button, fill fields and pick a date,
 * so a test reads as a path through the steps. The backend object is shared and signed in before
 * each test; routes for creating and publishing are set only where a test posts. What was sent is
 * then read from the recorded requests, where the order of calls matters as much as their bodies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addCalendarDays, calendarDate, localNoonOf } from '../../core/calendar_date';
import { useDataSource } from '../../core/data_source';
import { dayMonthYear } from '../../core/format';
import { renderScreen } from '../../test/render_screen';
import { answer, scriptedBackend } from '../../test/scripted_backend';
import { CreateJobScreen } from './create_job_screen';
import { jobsListProvider, myJobsProvider } from './providers';
import { jobJson, jobsAnswer, signIn } from './test_jobs';

const backend = scriptedBackend();
beforeEach(() => signIn(backend));

/**
 * A function, so the date is worked out when a test asks for it and not once when the file loads.
 */
const tomorrow = () => addCalendarDays(calendarDate(), 1);

/**
 * Only an explicit true counts as disabled; a missing flag reads as enabled.
 */
const isEnabled = () =>
  screen.getByTestId('create-job-next').props.accessibilityState.disabled !== true;
/**
 * The same button serves each step. On the last one it reads "Posting", and pressing it sends the
 * job.
 */
const next = () => fireEvent.press(screen.getByTestId('create-job-next'));
const fill = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/** Lets the closed picker fade out and leave. */
async function dialogGone() {
  // A real wait, inside act so that the state changes it brings are applied before the check.
  // Hidden elements are included because a dialog that is merely invisible has not left yet.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(screen.queryByTestId('date-picker-dialog', { includeHiddenElements: true })).toBeNull();
}

/** Picks `date` in the date picker (the inline calendar of iOS, which Jest renders). */
async function pickDate(date: string) {
  fireEvent.press(screen.getByTestId('create-job-date'));
  // The picker reports a moment, not a date. Local noon lies far from both midnights, so the
  // moment falls on the intended calendar day.
  fireEvent(await screen.findByTestId('date-picker'), 'onChange', {
    nativeEvent: { timestamp: localNoonOf(date).getTime() },
  });
  fireEvent.press(screen.getByTestId('date-picker-confirm'));
  await dialogGone();
}

/**
 * Expects a freshly opened wizard on its first step and ends on the budget step. The spaces around
 * the texts are deliberate: the posting test checks that they are gone from the body. The duration
 * stays empty, as that field is optional.
 */
async function toBudgetStep() {
  next();
  fill('create-job-title', '  Tulis artikel kuliner ');
  fill('create-job-description', ' Tentang warung di Tebet. ');
  next();
  fill('create-job-location', ' Jl. Tebet Barat No. 7 ');
  await pickDate(tomorrow());
  next();
}

test('the step line, the buttons and the rules of steps 1 and 2', async () => {
  await renderScreen(<CreateJobScreen />, backend, { token: 't' });
  expect(screen.getByText('1. Kategori')).toBeTruthy();
  expect(screen.queryByTestId('create-job-back')).toBeNull();
  expect(isEnabled()).toBe(true);
  next();

  // Three spaces trim to nothing, so the title counts as empty: it brings no message, yet the
  // button stays off.
  fill('create-job-title', '   ');
  fill('create-job-description', 'Isi');
  expect(isEnabled()).toBe(false);
  // The backend's rules show on the step that asks for the field.
  fill('create-job-title', 'Ab');
  expect(screen.getByText('Judul pekerjaan minimal 3 karakter.')).toBeTruthy();
  expect(isEnabled()).toBe(false);
  expect(screen.getByTestId('create-job-title').props.maxLength).toBe(150);
  fill('create-job-title', 'Judul');
  // One character over the limit of 5000. The title is valid by now, so the description alone
  // holds the step back.
  fill('create-job-description', 'x'.repeat(5001));
  expect(screen.getByText('Deskripsi maksimal 5000 karakter.')).toBeTruthy();
  expect(isEnabled()).toBe(false);
  fill('create-job-description', 'Isi');
  expect(screen.getByText('5/150')).toBeTruthy();
  expect(screen.queryByText('Judul pekerjaan minimal 3 karakter.')).toBeNull();
  expect(isEnabled()).toBe(true);
  next();

  expect(screen.getByText('3. Lokasi & Tanggal')).toBeTruthy();
  expect(screen.getByText('Langkah 3 dari 5')).toBeTruthy();
  expect(screen.getByText('Pilih tanggal')).toBeTruthy();
  fill('create-job-location', 'Jl. Contoh');
  // A location without a date is not enough; both are required, and the date is still null.
  expect(isEnabled()).toBe(false);
  await pickDate(tomorrow());
  expect(screen.getByText(tomorrow())).toBeTruthy();
  expect(isEnabled()).toBe(true);
  expect(screen.getByText('Lanjut')).toBeTruthy();

  // "Kembali" keeps what was typed.
  fireEvent.press(screen.getByTestId('create-job-back'));
  // Stepping back from the place and date step shows the title as it was typed, because the draft
  // outlives the step that filled it.
  expect(screen.getByTestId('create-job-title').props.value).toBe('Judul');
});

test('the picker offers today to a year ahead, opening on tomorrow; cancelling keeps the date', async () => {
  await renderScreen(<CreateJobScreen />, backend, { token: 't' });
  next();
  fill('create-job-title', 'Judul');
  fill('create-job-description', 'Isi');
  next();
  fireEvent.press(screen.getByTestId('create-job-date'));
  const picker = await screen.findByTestId('date-picker');
  const today = calendarDate();
  // The limits are compared as milliseconds at local noon, the same form in which the picker gets
  // its opening date.
  expect(picker.props.minimumDate).toBe(localNoonOf(today).getTime());
  expect(picker.props.maximumDate).toBe(localNoonOf(addCalendarDays(today, 365)).getTime());
  expect(picker.props.date).toBe(localNoonOf(tomorrow()).getTime());
  fireEvent.press(screen.getByTestId('date-picker-cancel'));
  await dialogGone();
  expect(screen.getByText('Pilih tanggal')).toBeTruthy();
});

test('the budget is whole Rupiah with "." grouping, within the backend\'s bounds, checked on its step', async () => {
  await renderScreen(<CreateJobScreen />, backend, { token: 't' });
  await toBudgetStep();
  const form = 'Tulis budget dalam Rupiah utuh, contoh 150.000.';
  const cases: [string, string | null][] = [
    ['150000', null],
    ['150.000', null],
    [' 1.250.000 ', null],
    ['1.000.000.000', null],
    ['9.999', 'Budget minimal Rp 10.000.'],
    ['0', 'Budget minimal Rp 10.000.'],
    ['1.000.000.001', 'Budget maksimal Rp 1.000.000.000.'],
    ['150.000,50', form],
    ['25000.5', form],
    ['150,000', form],
    ['-5', form],
    ['1e5', form],
    ['0x10', form],
    ['', null],
  ];
  for (const [budget, error] of cases) {
    fill('create-job-budget', budget);
    // Looks for whichever of the three known messages is on screen; none gives undefined, turned
    // into null below to match the table.
    const shown = [form, 'Budget minimal Rp 10.000.', 'Budget maksimal Rp 1.000.000.000.'].find(
      (message) => screen.queryByText(message) != null,
    );
    // Empty text is the exception: it has no message but still keeps the button off.
    const enabled = error == null && budget !== '';
    // The typed text is part of both arrays so that a failing comparison names its row.
    expect([budget, isEnabled(), shown ?? null]).toEqual([budget, enabled, error]);
  }
});

test('"Posting" creates the job with the values, publishes it, reloads the lists and closes', async () => {
  // The id 41 in this answer decides the next path: publishing goes to /jobs/41/publish.
  backend.routes['POST /jobs'] = answer(201, {
    success: true,
    data: jobJson({ id: 41, status: 'draft' }),
  });
  backend.routes['POST /jobs/41/publish'] = answer(200, {
    success: true,
    data: jobJson({ id: 41 }),
  });
  backend.routes['GET /jobs'] = jobsAnswer([]);
  backend.routes['GET /jobs?mine=1'] = jobsAnswer([]);
  // Mounted beside the wizard so that both lists have a reader and their reloads appear among the
  // requests.
  function Lists() {
    useDataSource(jobsListProvider);
    useDataSource(myJobsProvider);
    return null;
  }
  const { router } = await renderScreen(
    <>
      <Lists />
      <CreateJobScreen />
    </>,
    backend,
    { token: 't' },
  );
  // Index 2 is the third category, "Penulisan", whose id is expected in the body below.
  fireEvent.press(screen.getByTestId('create-job-category-2'));
  await toBudgetStep();
  fill('create-job-budget', '150.000');
  next();

  expect(screen.getByText('PENULISAN')).toBeTruthy();
  expect(screen.getByText('Rp 150.000')).toBeTruthy();
  expect(screen.getByText(dayMonthYear(tomorrow()))).toBeTruthy();
  expect(screen.getByText('Posting')).toBeTruthy();
  next();
  await waitFor(() => expect(router.calls).toEqual(['pop']));
  const created = backend.requests.filter((r) => r.method === 'POST' && r.path === '/jobs');
  // The body holds trimmed texts and the budget "150.000" as the number 150000. The coordinates
  // are the form's fixed ones, whatever location was typed.
  expect(created.map((r) => JSON.parse(r.body))).toEqual([
    {
      title: 'Tulis artikel kuliner',
      category_id: '33333333-3333-3333-3333-333333333333',
      description: 'Tentang warung di Tebet.',
      location_text: 'Jl. Tebet Barat No. 7',
      latitude: -6.2088,
      longitude: 106.8456,
      budget: 150000,
      work_date: tomorrow(),
      duration_estimate: '',
    },
  ]);
  // The last four requests leave out the lists' first loads, which came before the posting.
  // Publishing has to precede both reloads, or they could fetch the job while it is still a draft.
  await waitFor(() =>
    expect(backend.requests.map((r) => `${r.method} ${r.path}`).slice(-4)).toEqual([
      'POST /jobs',
      'POST /jobs/41/publish',
      'GET /jobs?mine=1',
      'GET /jobs',
    ]),
  );
});

test('after a failed publish, "Posting" again publishes the same job instead of creating another', async () => {
  backend.routes['POST /jobs'] = answer(201, {
    success: true,
    data: jobJson({ id: 41, status: 'draft' }),
  });
  backend.routes['POST /jobs/41/publish'] = answer(503, {
    success: false,
    message: 'Coba lagi nanti.',
  });
  const { router } = await renderScreen(<CreateJobScreen />, backend, { token: 't' });
  await toBudgetStep();
  fill('create-job-budget', '150000');
  // The first press leaves the budget step for the review; the second one posts.
  next();
  next();
  expect(await screen.findByText('Coba lagi nanti.')).toBeTruthy();
  await waitFor(() => expect(isEnabled()).toBe(true));
  expect(screen.getByText('5. Tinjau')).toBeTruthy();

  backend.routes['POST /jobs/41/publish'] = answer(200, {
    success: true,
    data: jobJson({ id: 41 }),
  });
  next();
  await waitFor(() => expect(router.calls).toEqual(['pop']));
  // One create and two publishes: the job made by the first attempt is kept, so the retry goes
  // straight to publishing.
  const posts = backend.requests.filter((r) => r.method === 'POST').map((r) => r.path);
  expect(posts).toEqual(['/jobs', '/jobs/41/publish', '/jobs/41/publish']);
});

test('opened on its own, the wizard closes to home once the job is posted', async () => {
  backend.routes['POST /jobs'] = answer(201, {
    success: true,
    data: jobJson({ id: 41, status: 'draft' }),
  });
  backend.routes['POST /jobs/41/publish'] = answer(200, {
    success: true,
    data: jobJson({ id: 41 }),
  });
  // With nothing to pop back to, closing must go to /home instead.
  const { router } = await renderScreen(<CreateJobScreen />, backend, {
    token: 't',
    canPop: false,
  });
  await toBudgetStep();
  fill('create-job-budget', '150000');
  next();
  next();
  await waitFor(() => expect(router.calls).toEqual(['go /home']));
  // A tap while it closes posts nothing more.
  next();
  await waitFor(() => expect(router.calls).toEqual(['go /home']));
  const posts = backend.requests.filter((r) => r.method === 'POST').map((r) => r.path);
  expect(posts).toEqual(['/jobs', '/jobs/41/publish']);
});

test('a refused create shows the message and keeps every value on the last step', async () => {
  // The typed 150.000 passes the form's own check, so the message seen here can only come from
  // this answer.
  backend.routes['POST /jobs'] = answer(422, {
    success: false,
    message: 'Budget minimal Rp 10.000.',
    errors: { budget: ['Budget minimal Rp 10.000.'] },
  });
  const { router } = await renderScreen(<CreateJobScreen />, backend, { token: 't' });
  await toBudgetStep();
  fill('create-job-budget', '150.000');
  next();
  next();
  expect(await screen.findByText('Budget minimal Rp 10.000.')).toBeTruthy();
  expect(screen.getByText('5. Tinjau')).toBeTruthy();
  expect(screen.getByText('Rp 150.000')).toBeTruthy();
  // No router call means the wizard stayed open, with its values ready for another try.
  expect(router.calls).toEqual([]);
});

test('the photo box only says that uploading is not offered yet', async () => {
  // The photo box sits on the detail step, hence one press of the button first.
  await renderScreen(<CreateJobScreen />, backend, { token: 't' });
  next();
  fireEvent.press(screen.getByTestId('create-job-photo'));
  expect(await screen.findByText('Upload foto belum tersedia di build ini.')).toBeTruthy();
  expect(backend.requests.filter((r) => r.path.startsWith('/jobs'))).toEqual([]);
});
