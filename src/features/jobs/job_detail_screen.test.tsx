/*
 * Renders the job page against a scripted backend and checks what different viewers see and which
 * requests are made. Most tests call serve to script the answers, then open to render and wait for
 * the job, and then look at the screen, the router's calls or the recorded requests. Who the
 * viewer is depends on how the ids in the served job relate to the signed-in user's. The backend
 * and the job id in the route are shared by all tests, so answers must be in place before the page
 * is rendered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { answer, type Route, scriptedBackend } from '../../test/scripted_backend';
import { JobDetailScreen } from './job_detail_screen';
import { jobJson, myId, signIn } from './test_jobs';

/**
 * Jest lifts the mock below above the imports and lets its factory use outer variables only if
 * their name starts with "mock".
 */
let mockJobId = '5';
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Reads the variable on each call, so a test can switch to another job before it renders.
  useLocalSearchParams: () => ({ jobId: mockJobId }),
}));

/**
 * Assigning a route again replaces its answer, which lets one test serve a second job after the
 * first.
 */
const backend = scriptedBackend();

/**
 * The owner of the served job unless a case names another, so by default the viewer is not the
 * poster.
 */
const someoneElse = 99;
/**
 * The null matters: an assignment with a cancellation date no longer makes its worker the assigned
 * one, as the former worker's case shows.
 */
const assignedToMe = { worker_id: myId, cancelled_at: null };
const poster = { id: someoneElse, name: 'Budi Santoso', rating: 4.5, jobs_completed: 12 };

/**
 * Scripts the job and its poster's profile. Called without arguments, it gives a job of somebody
 * else whose profile loads.
 */
function serve({
  job = {},
  profile = answer(200, { success: true, data: poster }),
}: {
  job?: Record<string, unknown>;
  profile?: Route;
} = {}) {
  signIn(backend);
  // The overrides are spread last, so a case names only the fields in which it differs.
  backend.routes['GET /jobs/5'] = answer(200, {
    success: true,
    data: jobJson({ id: 5, job_provider_id: someoneElse, ...job }),
  });
  // The profile has to sit under the id that the job really names: a job owned by the viewer is
  // answered at /users/ with myId, not 99.
  backend.routes[`GET /users/${String(job['job_provider_id'] ?? someoneElse)}`] = profile;
}

/**
 * Returns once the title is there, meaning the job has loaded; the poster and the escrow are
 * separate requests and may still be on their way. It cannot be used where the job fails, since no
 * title ever comes.
 */
async function open() {
  const view = await renderScreen(<JobDetailScreen />, backend, { token: 't' });
  await screen.findByTestId('job-detail-title');
  return view;
}

/**
 * The ids of all the bottom actions. Collecting every one that is present lets a test prove that
 * the expected action is there and the others are not.
 */
const actions = [
  'job-detail-escrow',
  'upload-proof',
  'job-detail-apply',
  'job-detail-applied',
] as const;
/**
 * The query form gives null for a missing element, where the get form would throw.
 */
const shownAction = () => actions.filter((id) => screen.queryByTestId(id) != null);

// Undoes the other id a test may have set, also when that test failed halfway.
beforeEach(() => {
  mockJobId = '5';
});

describe('the bottom action', () => {
  // Every case gives the label (or null): jest would take a missing fourth value for `done`.
  test.each<[string, Record<string, unknown>, string[], string | null]>([
    [
      'the poster, published',
      { job_provider_id: myId },
      ['job-detail-escrow'],
      'Kelola Dana & Escrow',
    ],
    [
      'the poster, completed',
      { job_provider_id: myId, status: 'completed' },
      ['job-detail-escrow'],
      null,
    ],
    [
      'the worker, picked',
      { status: 'worker_selected', assignment: assignedToMe },
      ['upload-proof'],
      'Unggah Bukti Kerja',
    ],
    [
      'the worker, at work',
      { status: 'in_progress', assignment: assignedToMe },
      ['upload-proof'],
      'Unggah Bukti Lagi',
    ],
    ['the worker, completed', { status: 'completed', assignment: assignedToMe }, [], null],
    [
      'a former worker of a job published again',
      { status: 'published', assignment: { worker_id: myId, cancelled_at: '2026-01-02' } },
      ['job-detail-apply'],
      null,
    ],
    ['anybody, published', {}, ['job-detail-apply'], 'Apply Now'],
    // The first application moves a job to "applied"; others may still apply.
    ['anybody, applied', { status: 'applied' }, ['job-detail-apply'], null],
    ['anybody, picked', { status: 'worker_selected' }, [], null],
    ['anybody, draft', { status: 'draft' }, [], null],
    // Who applied sees their application instead of applying again.
    [
      'an applicant, waiting',
      { status: 'applied', my_application: { id: 31, status: 'pending' } },
      ['job-detail-applied'],
      'Lamaran terkirim, Menunggu',
    ],
    [
      'an applicant not picked',
      { status: 'worker_selected', my_application: { id: 31, status: 'rejected' } },
      ['job-detail-applied'],
      'Lamaran terkirim, Ditolak',
    ],
    [
      'the picked applicant at work',
      {
        status: 'worker_selected',
        assignment: assignedToMe,
        my_application: { id: 31, status: 'accepted' },
      },
      ['upload-proof'],
      null,
    ],
  ])('%s', async (_case, job, expected, label) => {
    // Only the job differs between cases; the viewer stays the same signed-in user.
    serve({ job });
    await open();
    expect(shownAction()).toEqual(expected);
    // Cases with null check only which action is shown, not its wording.
    if (label != null) expect(screen.getByLabelText(label)).toBeTruthy();
  });

  // Both ids are missing here, so a plain comparison would find them equal and offer the escrow.
  // The apply button shows that an empty id matches nobody.
  test('a user without an id is not the owner of a job without an owner id', async () => {
    backend.routes['GET /profile'] = answer(200, { success: true, data: { name: 'Tanpa Id' } });
    backend.routes['GET /jobs/5'] = answer(200, {
      success: true,
      data: jobJson({ id: 5, job_provider_id: null }),
    });
    await renderScreen(<JobDetailScreen />, backend, { token: 't' });
    await screen.findByTestId('job-detail-title');
    expect(shownAction()).toEqual(['job-detail-apply']);
    // The poster card alone fails: no request is made for an empty id.
    expect(await screen.findByText('Profil tidak tersedia')).toBeTruthy();
    // The full list is compared, so an extra request for a user would fail the test.
    expect(backend.requests.map((r) => r.path)).toEqual(['/profile', '/jobs/5']);
  });

  test('"Apply Now" and "Kelola Dana & Escrow" open their pages of the job', async () => {
    // The slash must be escaped, or the id would split into two path segments. It is checked
    // twice: in the request for the job and in the route that is pushed.
    mockJobId = 'a/1';
    signIn(backend);
    backend.routes['GET /jobs/a%2F1'] = answer(200, {
      success: true,
      data: jobJson({ id: 'a/1', job_provider_id: someoneElse }),
    });
    const { router } = await open();
    fireEvent.press(screen.getByTestId('job-detail-apply'));
    expect(router.calls).toEqual(['push /jobs/a%2F1/apply']);

    // Renders a second time as the owner. The new view brings its own router, so its list of calls
    // holds just the one push.
    serve({ job: { job_provider_id: myId } });
    mockJobId = '5';
    const owner = await open();
    fireEvent.press(screen.getByTestId('job-detail-escrow'));
    expect(owner.router.calls).toEqual(['push /jobs/5/escrow']);
  });
});

describe('the page', () => {
  test('the facts, and the poster with the rating to one decimal', async () => {
    // Picks the values that need formatting: a budget sent as text with decimals, no duration, an
    // empty name and a whole-number rating. They are expected as "Rp 1.250.000", "-", "?" and
    // "4.0".
    serve({
      job: { budget: '1250000.00', duration_estimate: null, status: 'applied' },
      profile: answer(200, {
        success: true,
        data: { ...poster, name: '', rating: 4, review_count: 3 },
      }),
    });
    await open();
    expect(screen.getByTestId('job-detail-title')).toHaveTextContent('Bersihkan taman belakang');
    expect(screen.getByText('Menunggu')).toBeTruthy();
    expect(screen.getByLabelText('Budget: Rp 1.250.000')).toBeTruthy();
    expect(screen.getByLabelText('Estimasi Waktu: -')).toBeTruthy();
    expect(screen.getByText('Jl. Kemang Raya No. 10')).toBeTruthy();
    expect(screen.getByTestId('job-detail-description')).toHaveTextContent('Potong rumput.');
    // Waited for, because the profile arrives after the job that names its user.
    const card = await screen.findByTestId('job-detail-poster');
    expect(within(card).getByText('?')).toBeTruthy();
    expect(within(card).getByText('4.0 • 3 ulasan • 12 pekerjaan')).toBeTruthy();
  });

  test('a failed profile only affects the poster card', async () => {
    // The job itself still loads, so the page and its action must stay usable while the card shows
    // its own message.
    serve({ profile: answer(500, { success: false, message: 'Rusak' }) });
    await open();
    expect(await screen.findByText('Profil tidak tersedia')).toBeTruthy();
    expect(screen.getByTestId('job-detail-apply')).toBeTruthy();
  });

  test('a failed job load replaces the page', async () => {
    signIn(backend);
    backend.routes['GET /jobs/5'] = answer(404, {
      success: false,
      message: 'Pekerjaan tidak ditemukan.',
    });
    // Rendered directly, as open would wait for a title that a failed load never shows.
    await renderScreen(<JobDetailScreen />, backend, { token: 't' });
    expect(
      await screen.findByText('Gagal memuat: ApiException(404): Pekerjaan tidak ditemukan.'),
    ).toBeTruthy();
    expect(shownAction()).toEqual([]);
  });
});

describe('the proof of work', () => {
  // Relative and with a query: the image address must be the server's base followed by this text
  // unchanged.
  const proofUrl = '/jobs/5/escrow/proof?v=1';
  const withProof = answer(200, { success: true, data: { status: 'held', proof_url: proofUrl } });

  test.each<[string, Record<string, unknown>]>([
    ['the owner', { job_provider_id: myId, status: 'in_progress' }],
    ['the worker', { status: 'in_progress', assignment: assignedToMe }],
  ])('%s sees its thumbnail, read with the session token, full size on tap', async (_c, job) => {
    serve({ job });
    backend.routes['GET /jobs/5/escrow'] = withProof;
    await open();
    const image = await screen.findByTestId('proof-thumbnail-image');
    // The image component fetches the photo itself, so the session token has to travel in its
    // source; "t" is the token given in open.
    expect(image.props.source).toEqual({
      uri: backend.server.baseUrl + proofUrl,
      headers: { Authorization: 'Bearer t' },
    });
    fireEvent.press(screen.getByTestId('proof-thumbnail'));
    const full = await screen.findByTestId('proof-thumbnail-full');
    expect(within(full).getByLabelText('Foto bukti kerja')).toBeTruthy();
  });

  test('a photo that fails to load says so in its place', async () => {
    serve({ job: { job_provider_id: myId, status: 'in_progress' } });
    backend.routes['GET /jobs/5/escrow'] = withProof;
    await open();
    // No photo is fetched in a test, so the failure is reported to the image by hand.
    fireEvent(await screen.findByTestId('proof-thumbnail-image'), 'error');
    expect(await screen.findByText('Foto tidak dapat dimuat')).toBeTruthy();
  });

  test('nobody else asks for the escrow; without a proof there is no section', async () => {
    // The status is one in which a proof may exist, so only the viewer being neither owner nor
    // worker keeps the request from being made.
    serve({ job: { status: 'in_progress', assignment: { worker_id: 3, cancelled_at: null } } });
    await open();
    expect(backend.requests.map((r) => r.path)).not.toContain('/jobs/5/escrow');

    serve({ job: { job_provider_id: myId, status: 'completed' } });
    backend.routes['GET /jobs/5/escrow'] = answer(200, {
      success: true,
      data: { proof_url: null },
    });
    await open();
    // Shows that the owner's page did ask for the escrow, so the missing heading is not due to a
    // skipped request.
    await waitFor(() => expect(backend.requests.map((r) => r.path)).toContain('/jobs/5/escrow'));
    expect(screen.queryByText('Bukti Kerja')).toBeNull();
  });
});
