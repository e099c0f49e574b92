/*
 * Renders the escrow screen of job 5 against a scripted backend and checks both what it shows and
 * what it sends. serve() fills the GET routes, open() mounts the screen and waits for one testID,
 * and a test then adds the POST route it needs and presses buttons. The one backend object holds
 * the routes and the log of requests, so a reload is proved by comparing GET counts before and
 * after a command. Routes that change the state must be swapped before the command's answer is let
 * go, because the screen reloads right after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useDataSource } from '../../core/data_source';
import { gradients, palette, withOpacity } from '../../theme/juvanta_theme';
import { composite, contrastRatio } from '../../test/contrast';
import { renderScreen } from '../../test/render_screen';
import { answer, heldAnswer, type Route, scriptedBackend } from '../../test/scripted_backend';
import { jobsListProvider, myJobsProvider } from '../jobs/providers';
import { jobJson, jobsAnswer, myId, signIn } from '../jobs/test_jobs';
import { walletProvider, walletTransactionsProvider } from '../wallet/providers';
import { EscrowScreen } from './escrow_screen';

// The rest of expo-router stays real through requireActual; only the hook that reads the route
// parameters is replaced, so the screen can be mounted without navigating to its address.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // The id is a string, as route parameters are. Every path below is written for job 5, so another
  // value here would leave the scripted routes unmatched.
  useLocalSearchParams: () => ({ jobId: '5' }),
}));

/**
 * Shared by all tests below. Expectations such as exactly one GET of /jobs/5 in each table case
 * rely on the request log starting empty for every test.
 */
const backend = scriptedBackend();

/**
 * The envelope of a successful read: the payload sits under data, next to the success flag.
 */
const data = (value: unknown) => answer(200, { success: true, data: value });
/**
 * An error answer in the backend's own form. The status matters as much as the message: 404 on the
 * escrow means not funded, 422 a final refusal, and 503 leaves the outcome open.
 */
const refusal = (status: number, message: string) => answer(status, { success: false, message });
/**
 * The answer to a command that went through; several tests look for this message on the screen.
 */
const done = (message: string) => answer(200, { success: true, message, data: {} });

/**
 * A held escrow in the backend's form, with money as decimal strings. The figures agree with each
 * other: 150000 less the fee of 9000 leaves 141000. The fields given are spread last, so a test
 * can replace a default or blank it with null or undefined.
 */
const escrowOf = (fields: Record<string, unknown> = {}) =>
  data({
    id: 9,
    job_id: 5,
    amount: '150000.00',
    status: 'held',
    release_fee: '9000.00',
    release_net: '141000.00',
    proof_url: null,
    ...fields,
  });
/**
 * An assignment that still stands, as cancelled_at is null. It goes into the job's assignment
 * field and is what brings up the owner's release and dispute buttons.
 */
const hired = { worker_id: 3, cancelled_at: null };
/**
 * Job 5, owned by the signed-in user unless job_provider_id is overridden, as the "anyone else"
 * case does with myId + 1.
 */
const jobOf = (fields: Record<string, unknown> = {}) => data(jobJson({ id: 5, ...fields }));

/**
 * Sets up the usual state, which a test changes by naming only what differs: a held escrow, a
 * hired worker and a wallet of 500000. No POST route is set here, so a test that sends a command
 * has to script its answer first. The wallet and list routes are there because PagesBeneath loads
 * them along with the screen.
 */
function serve({
  escrow = escrowOf(),
  job = jobOf({ status: 'worker_selected', assignment: hired }),
  wallet = data({ balance: '500000.00' }),
}: { escrow?: Route; job?: Route; wallet?: Route } = {}) {
  // The session has to exist before the render: the screen compares the signed-in user's id with
  // the job's owner, and without an id it offers no actions at all.
  signIn(backend);
  backend.routes['GET /jobs/5/escrow'] = escrow;
  backend.routes['GET /jobs/5'] = job;
  backend.routes['GET /wallet'] = wallet;
  backend.routes['GET /wallet/transactions'] = data([]);
  backend.routes['GET /jobs?mine=1'] = jobsAnswer([]);
  backend.routes['GET /jobs'] = jobsAnswer([]);
}

/** Observes the sources a command reloads, as the pages beneath and Home do. */
function PagesBeneath() {
  // The values are ignored; the subscriptions alone matter, as they make each reload of these four
  // sources show up as one more GET in the log.
  useDataSource(myJobsProvider);
  useDataSource(jobsListProvider);
  useDataSource(walletProvider);
  useDataSource(walletTransactionsProvider);
  return null;
}

/**
 * Resolves once the element named by ready is there, which tells the outcomes apart: the loaded
 * escrow, the unfunded view or one of the error texts. With the default, the job may still be
 * loading when it returns, so tests that need an action button wait for that button too.
 */
async function open(ready = 'escrow-view') {
  const view = await renderScreen(
    <>
      <PagesBeneath />
      <EscrowScreen />
    </>,
    backend,
    { token: 't' },
  );
  await screen.findByTestId(ready);
  return view;
}

/**
 * Paths are compared whole, query included, so '/jobs' and '/jobs?mine=1' are counted separately.
 */
const gets = (path: string) =>
  backend.requests.filter((r) => r.method === 'GET' && r.path === path).length;
const posts = (path: string) =>
  backend.requests.filter((r) => r.method === 'POST' && r.path === path);
/**
 * One key per POST in the order sent, so a repeated attempt can be compared with the one before
 * it.
 */
const keysOf = (path: string) => posts(path).map((r) => r.headers['idempotency-key']);
const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;
/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const fill = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor as string;
/** A theme colour as an animated colour is drawn. */
const drawn = (colour: string) => withOpacity(colour, 1);
// Compared as a flag: a failed match would print the whole screen on every try.
const gone = (testID: string) =>
  waitFor(() => expect(screen.queryByTestId(testID) == null).toBe(true));

// Everything the view derives from the status and the job: stages, notice, next step, header and
// the admin's note.
describe('escrow view', () => {
  // These are written out rather than taken from the screen's own function, so a change of wording
  // there fails here.
  const safe = 'Dana ditahan aman hingga pekerjaan disetujui. Juvanta menjamin transaksi ini.';
  const reviewed =
    'Dana tetap ditahan selama admin meninjau keberatan. Juvanta menjamin transaksi ini.';
  const finished = 'Transaksi ini selesai. Rinciannya tercatat di Riwayat Transaksi dompet.';
  // Each row gives the status, its three stage labels, how many stages count as reached, their
  // accent colour and the notice. The row for 'pending' stands for a status the app has no texts
  // for: it still draws three stages with the first one reached, but promises nothing.
  test.each<[string, string[], number, string, string | null]>([
    [
      'held',
      ['Dana Ditahan (Escrow)', 'Pekerjaan Berjalan', 'Menunggu Penyelesaian'],
      1,
      palette.primary,
      safe,
    ],
    [
      'disputed',
      ['Dana Ditahan (Escrow)', 'Keberatan Ditinjau', 'Menunggu Penyelesaian'],
      2,
      palette.error,
      reviewed,
    ],
    [
      'released',
      ['Dana Ditahan (Escrow)', 'Pekerjaan Berjalan', 'Dana Dicairkan ke Pekerja'],
      3,
      palette.primary,
      finished,
    ],
    [
      'refunded',
      ['Dana Ditahan (Escrow)', 'Pekerjaan Berjalan', 'Dana Dikembalikan'],
      3,
      palette.tertiary,
      finished,
    ],
    [
      'split',
      ['Dana Ditahan (Escrow)', 'Keberatan Ditinjau', 'Dana Dibagi (Keputusan Admin)'],
      3,
      palette.error,
      finished,
    ],
    [
      'pending',
      ['Dana Ditahan (Escrow)', 'Pekerjaan Berjalan', 'Menunggu Penyelesaian'],
      1,
      palette.primary,
      null,
    ],
  ])(
    '"%s": the stages, how many are reached and in which accent, and the notice',
    async (status, labels, reached, accent, notice) => {
      serve({ escrow: escrowOf({ status }) });
      await open();
      // A stage is reached when its index is below the count. For 'disputed' the count is 2, so
      // stages 0 and 1 carry the error colour and stage 2 keeps the neutral tint. The spoken label
      // has to say the same, since colour alone tells a screen reader nothing.
      labels.forEach((text, index) => {
        expect(label(`escrow-stage-${index}`)).toBe(
          `${text}, ${index < reached ? 'tahap tercapai' : 'tahap belum tercapai'}`,
        );
        expect(fill(`escrow-stage-${index}-circle`)).toBe(
          drawn(index < reached ? accent : palette.tileTint),
        );
      });
      // The promise of safe keeping lasts only while the funds are held.
      if (notice == null) expect(screen.queryByTestId('escrow-notice')).toBeNull();
      else expect(within(screen.getByTestId('escrow-notice')).getByText(notice)).toBeTruthy();
      // Only a held escrow can be released or disputed (once the job says who is hired).
      if (status === 'held') await screen.findByTestId('escrow-release');
      // For the other statuses there is no button to wait for, so absence is checked directly.
      expect(screen.queryByTestId('escrow-release') != null).toBe(status === 'held');
      expect(screen.queryByTestId('escrow-dispute') != null).toBe(status === 'held');
    },
  );

  // Each row gives a name, the escrow's fields, the job's fields and the expected line. The second
  // and third rows pass only an assignment and no job status, because the line depends on whether
  // a worker is assigned.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string | null]>([
    [
      'held, no worker yet',
      {},
      { status: 'published' },
      'Langkah berikutnya: pilih pekerja dari daftar pelamar.',
    ],
    ['held, the worker at it', {}, { assignment: hired }, 'Menunggu bukti kerja dari pekerja.'],
    [
      'held, with proof',
      { proof_url: '/jobs/5/escrow/proof?v=1' },
      { assignment: hired },
      'Bukti kerja sudah diunggah. Periksa, lalu setujui untuk mencairkan dana.',
    ],
    ['disputed', { status: 'disputed' }, { assignment: hired }, 'Admin sedang meninjau keberatan.'],
    [
      'released',
      { status: 'released' },
      { assignment: hired },
      'Selesai: dana sudah diterima pekerja.',
    ],
    ['refunded', { status: 'refunded' }, {}, 'Dana sudah kembali ke dompet pemberi kerja.'],
    [
      'split',
      { status: 'split' },
      { assignment: hired },
      'Dana sudah dibagi sesuai keputusan admin.',
    ],
    ['an unknown status', { status: 'pending' }, {}, null],
  ])('the next step, %s', async (_case, escrow, job, line) => {
    serve({ escrow: escrowOf(escrow), job: jobOf(job) });
    await open();
    // The held lines depend on the job's worker: wait for the job.
    await waitFor(() => expect(gets('/jobs/5')).toBe(1));
    // An unknown status without a proof leaves the card nothing to hold, so the whole card has to
    // be absent, not just its text.
    if (line == null) {
      expect(screen.queryByTestId('escrow-next-step')).toBeNull();
      return;
    }
    await screen.findByText(line);
    // Looked up inside the card, since a similar sentence elsewhere on the screen would satisfy
    // the search above.
    expect(within(screen.getByTestId('escrow-next-step')).getByText(line)).toBeTruthy();
    // The thumbnail follows proof_url alone: the one row that sets it shows the picture, and the
    // rows that omit it do not.
    expect(screen.queryByTestId('escrow-proof') != null).toBe(escrow.proof_url != null);
  });

  // The press must lead to the applicants of this job by exactly one push; the test router records
  // its calls as text.
  test('no worker yet: the next step opens the applicants', async () => {
    serve({ job: jobOf({ status: 'published' }) });
    const { router } = await open();
    fireEvent.press(await screen.findByTestId('escrow-applicants'));
    expect(router.calls).toEqual(['push /jobs/5/applicants']);
  });

  test('the header reads the amount as one; its status chip is white on white at 18 %', async () => {
    serve();
    await open();
    // The label carries the final amount as a whole, so a screen reader never gets a figure from
    // the middle of the count-up.
    expect(label('escrow-amount')).toBe('Saldo escrow Rp 150.000');
    expect(within(screen.getByTestId('escrow-amount')).getByText('Rp 150.000')).toBeTruthy();
    const chip = screen.getByTestId('escrow-status');
    const chipFill = StyleSheet.flatten(chip.props.style).backgroundColor as string;
    expect(chipFill).toBe(withOpacity(palette.white, 0.18));
    const text = within(chip).getByText('Ditahan');
    expect(StyleSheet.flatten(text.props.style).color).toBe(palette.white);
    // The chip's fill is translucent, so its real colour depends on what lies beneath. It is
    // blended over each colour of the gradient in turn, and white text has to reach 4.5:1 on every
    // one, the WCAG AA minimum for normal text.
    for (const ground of gradients.deep.colors) {
      expect(contrastRatio(palette.white, composite(ground, chipFill))).toBeGreaterThanOrEqual(4.5);
    }
  });

  // The note appears whenever the escrow carries one. The default escrow has none, so it is given
  // here together with the status of a decided dispute.
  test("a decided dispute shows the admin's reason", async () => {
    serve({ escrow: escrowOf({ status: 'split', resolution_note: 'Pekerjaan selesai separuh.' }) });
    await open();
    expect(screen.getByTestId('escrow-resolution-note')).toHaveTextContent(
      'Keputusan admin: Pekerjaan selesai separuh.',
    );
  });

  // Only the 404 may lead to the deposit view. After a server error it is unknown whether the
  // funds are already held, so the screen must show the failure and not offer funding.
  test('a failure other than 404 is shown as it is, without the not-funded view', async () => {
    serve({ escrow: refusal(500, 'Terjadi kesalahan pada server.') });
    await open('escrow-error');
    expect(screen.getByTestId('escrow-error')).toHaveTextContent(
      /^Gagal memuat: .*Terjadi kesalahan pada server\./,
    );
    expect(screen.queryByText('Dana belum ditahan')).toBeNull();
  });
});

/**
 * The one answer that the screen reads as "no escrow yet"; the deposit tests start from it as
 * well.
 */
const notFunded = refusal(404, 'Dana escrow untuk pekerjaan ini belum ditahan.');
const ownerText =
  'Tahan dana lebih dulu agar pelamar bisa dipilih. Uangnya dipegang Juvanta, belum diterima pekerja, dan kembali ke dompet Anda kalau pekerjaan dibatalkan.';
const otherText =
  'Pemilik pekerjaan belum menahan dananya. Pemilihan pekerja baru bisa dilakukan setelah itu.';

describe('not funded yet', () => {
  // The last column decides what is checked: null means neither a button nor a line, a text
  // starting with "Tahan" is the deposit button's label, and any other text is the line telling
  // the owner why funding is closed.
  test.each<[string, Record<string, unknown>, string, string | null]>([
    ['the owner of an open job', { status: 'published' }, ownerText, 'Tahan Rp 150.000'],
    ['the owner of an applied job', { status: 'applied' }, ownerText, 'Tahan Rp 150.000'],
    [
      'the owner once a worker is picked',
      { status: 'worker_selected' },
      ownerText,
      'Pekerjaan berstatus "Pekerja Dipilih" tidak bisa didanai.',
    ],
    ['anyone else', { status: 'published', job_provider_id: myId + 1 }, otherText, null],
  ])('%s', async (_case, job, explanation, control) => {
    serve({ escrow: notFunded, job: jobOf(job) });
    // This view is drawn only after the job has loaded, so the checks below need no further
    // waiting.
    await open('escrow-unfunded');
    expect(screen.getByText(explanation)).toBeTruthy();
    expect(label('escrow-budget')).toBe('Budget pekerjaan Rp 150.000');
    const deposit = screen.queryByTestId('escrow-deposit');
    const line = screen.queryByTestId('escrow-unfundable');
    if (control == null) {
      expect([deposit, line]).toEqual([null, null]);
    } else if (control.startsWith('Tahan')) {
      expect(deposit?.props.accessibilityLabel).toBe(control);
    } else {
      expect(line).toHaveTextContent(control);
      expect(deposit).toBeNull();
    }
  });

  // The escrow answers 404 and the job then fails, so there is no budget to show. The error has
  // its own prefix, which sets it apart from a failure of the escrow itself.
  test('a job that fails to load', async () => {
    serve({ escrow: notFunded, job: refusal(500, 'Server sibuk.') });
    await open('escrow-job-error');
    expect(screen.getByTestId('escrow-job-error')).toHaveTextContent(
      /^Gagal memuat pekerjaannya: .*Server sibuk\./,
    );
  });
});

// Funding the escrow from the wallet: the sheet with its figures, the command and what happens
// after success or refusal.
describe('deposit', () => {
  const openJob = jobOf({ status: 'published' });

  // Leaving out wallet passes undefined to serve, which then falls back to its default balance of
  // 500000.
  async function openSheet(wallet?: Route) {
    serve({ escrow: notFunded, job: openJob, wallet });
    const view = await open('escrow-unfunded');
    fireEvent.press(screen.getByTestId('escrow-deposit'));
    await screen.findByTestId('deposit-sheet');
    return view;
  }

  test('asks once with the balance, the budget and the rest; sends once under a key, then reloads', async () => {
    await openSheet();
    // The balance comes from its own request and can arrive after the sheet has opened, so it is
    // awaited before the figures that build on it are read.
    await waitFor(() => expect(label('deposit-sheet-balance')).toBe('Saldo dompet Rp 500.000'));
    expect(label('deposit-sheet-held')).toBe('Ditahan untuk pekerjaan ini Rp 150.000');
    // 500000 in the wallet less the budget of 150000.
    expect(label('deposit-sheet-rest')).toBe('Sisa saldo Rp 350.000');
    expect(posts('/jobs/5/deposit')).toHaveLength(0);

    // Keeps the answer back until release() is called, which gives the test time to look at the
    // screen while the command is running.
    const held = heldAnswer(200, { success: true, data: {} });
    backend.routes['POST /jobs/5/deposit'] = held.route;
    fireEvent.press(screen.getByTestId('deposit-sheet-confirm'));
    // The second tap is deliberate: a double tap must not deposit twice, as the count of one POST
    // further down confirms.
    fireEvent.press(screen.getByTestId('deposit-sheet-confirm'));
    await waitFor(() => expect(label('escrow-deposit')).toBe('Memproses...'));
    // Waits until the request has reached the backend, so the checks that follow surely look at a
    // running command.
    await held.requested;
    expect(screen.getByTestId('escrow-deposit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('escrow-deposit'));

    // Counted while the command is still in flight, so that any GET above these numbers comes from
    // the reload after success.
    const before = ['/jobs/5', '/wallet', '/wallet/transactions', '/jobs?mine=1', '/jobs'].map(
      gets,
    );
    // Has to come before release(): the screen fetches the escrow again after the success, and
    // with the old route it would get the 404 once more and stay on the unfunded view.
    backend.routes['GET /jobs/5/escrow'] = escrowOf();
    held.release();
    expect(await screen.findByText('Dana berhasil ditahan di escrow.')).toBeTruthy();
    await screen.findByTestId('escrow-view');
    expect(posts('/jobs/5/deposit')).toHaveLength(1);
    // Thirty-six characters of lower-case hex digits and hyphens, the shape of a UUID.
    expect(keysOf('/jobs/5/deposit')[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(posts('/jobs/5/deposit')[0].body).toBe('');
    // Exactly one more GET for each source: a missing one would leave a page beneath out of date,
    // and a second one would be a wasted request.
    await waitFor(() =>
      expect(
        ['/jobs/5', '/wallet', '/wallet/transactions', '/jobs?mine=1', '/jobs'].map(gets),
      ).toEqual(before.map((n) => n + 1)),
    );
  });

  // Opening the sheet commits to nothing; after backing out, the button offers the same deposit
  // again.
  test('"Batal" sends nothing', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('confirm-sheet-cancel'));
    await gone('deposit-sheet');
    expect(posts('/jobs/5/deposit')).toHaveLength(0);
    expect(screen.getByTestId('escrow-deposit').props.accessibilityLabel).toBe('Tahan Rp 150.000');
  });

  // 100000 less 150000 gives a rest of -50000, shown with its sign. Confirm is then absent rather
  // than disabled, and the top-up button closes the sheet before it opens the wallet.
  test('a balance below the budget says "Saldo tidak cukup" and offers the wallet instead', async () => {
    const { router } = await openSheet(data({ balance: '100000' }));
    expect(await screen.findByText('Saldo tidak cukup')).toBeTruthy();
    expect(label('deposit-sheet-rest')).toBe('Sisa saldo -Rp 50.000');
    expect(screen.queryByTestId('deposit-sheet-confirm')).toBeNull();
    fireEvent.press(screen.getByTestId('deposit-sheet-top-up'));
    await gone('deposit-sheet');
    expect(router.calls).toEqual(['push /wallet']);
    expect(posts('/jobs/5/deposit')).toHaveLength(0);
  });

  test("a refusal shows the backend's message and leaves the button ready; nothing reloads", async () => {
    await openSheet();
    backend.routes['POST /jobs/5/deposit'] = refusal(
      422,
      'Saldo dompet tidak cukup untuk mendanai escrow.',
    );
    const escrowLoads = gets('/jobs/5/escrow');
    // Confirm can still be disabled just after the sheet opens, and a press on it would then do
    // nothing.
    await waitFor(() => expect(screen.getByTestId('deposit-sheet-confirm')).not.toBeDisabled());
    fireEvent.press(screen.getByTestId('deposit-sheet-confirm'));
    expect(await screen.findByText('Saldo dompet tidak cukup untuk mendanai escrow.')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('escrow-deposit')).not.toBeDisabled());
    // Compared only after the button is ready again, when the command is over. The refusal changed
    // nothing on the backend, so the escrow is not fetched anew.
    expect(gets('/jobs/5/escrow')).toBe(escrowLoads);
  });
});

// Paying the worker: the figures in the sheet, the lock on the other actions, the reload and the
// reuse of keys.
describe('release', () => {
  async function openSheet() {
    // The actions come once the job says who is hired.
    fireEvent.press(await screen.findByTestId('escrow-release'));
    await screen.findByTestId('release-sheet');
  }

  test("asks with the backend's fee and share; while it runs every action waits; then reloads the job lists", async () => {
    serve();
    await open();
    await openSheet();
    expect(label('release-sheet-amount')).toBe('Dana escrow Rp 150.000');
    // The backend's figures, not a rate of the app's own.
    expect(label('release-sheet-fee')).toBe('Biaya layanan Rp 9.000');
    // The sheet shows release_net as sent, here 150000 less 9000.
    expect(label('release-sheet-net')).toBe('Diterima pekerja Rp 141.000');

    const held = heldAnswer(200, { success: true, data: {} });
    backend.routes['POST /jobs/5/complete'] = held.route;
    fireEvent.press(screen.getByTestId('release-sheet-confirm'));
    await within(screen.getByTestId('escrow-release')).findByText('Memproses...');
    await held.requested;
    expect(screen.getByTestId('escrow-release')).toBeDisabled();
    // The dispute has to wait too, as both commands decide over the same held funds.
    expect(screen.getByTestId('escrow-dispute')).toBeDisabled();
    fireEvent.press(screen.getByTestId('escrow-release'));
    // A press during the run must not even open the sheet, otherwise a second release could be
    // confirmed.
    expect(screen.queryByTestId('release-sheet')).toBeNull();

    const before = ['/jobs/5', '/jobs?mine=1', '/jobs', '/wallet'].map(gets);
    // Swapped in before the answer is let go, so that the reload finds the escrow released and the
    // action buttons disappear.
    backend.routes['GET /jobs/5/escrow'] = escrowOf({ status: 'released', release_fee: null });
    held.release();
    expect(await screen.findByText('Dana berhasil dicairkan ke pekerja.')).toBeTruthy();
    await gone('escrow-release');
    // The job and both lists are fetched once more, while the wallet's count stays where it was:
    // unlike a deposit, a release does not reload the wallet.
    await waitFor(() =>
      expect(['/jobs/5', '/jobs?mine=1', '/jobs', '/wallet'].map(gets)).toEqual([
        before[0] + 1,
        before[1] + 1,
        before[2] + 1,
        before[3],
      ]),
    );
    expect(posts('/jobs/5/complete')).toHaveLength(1);
  });

  // One figure is null and the other undefined, and both must drop their line; a zero in their
  // place would state a fee the backend never gave.
  test('figures the backend did not send are left out', async () => {
    serve({ escrow: escrowOf({ release_fee: null, release_net: undefined }) });
    await open();
    await openSheet();
    expect(screen.getByTestId('release-sheet-amount')).toBeTruthy();
    expect(screen.queryByTestId('release-sheet-fee')).toBeNull();
    expect(screen.queryByTestId('release-sheet-net')).toBeNull();
  });

  test('confirmed again after no answer, it goes under the same key; after a refusal, a new one', async () => {
    serve();
    await open();
    // The order matters. The 503 leaves open whether the release was carried out, so the next
    // attempt repeats its key; the 422 is a definite refusal, so the attempt after it gets a fresh
    // one. The escrow's route stays held throughout, which keeps the button there for all three
    // rounds.
    const attempts: [Route, string][] = [
      [refusal(503, 'Layanan sedang sibuk.'), 'Layanan sedang sibuk.'],
      [
        refusal(422, 'Belum ada pekerja yang dipilih untuk pekerjaan ini.'),
        'Belum ada pekerja yang dipilih untuk pekerjaan ini.',
      ],
      [done('Dana berhasil dicairkan ke pekerja.'), 'Dana berhasil dicairkan ke pekerja.'],
    ];
    for (const [route, message] of attempts) {
      backend.routes['POST /jobs/5/complete'] = route;
      await openSheet();
      fireEvent.press(screen.getByTestId('release-sheet-confirm'));
      expect(await screen.findByText(message)).toBeTruthy();
      // The next round presses this button again, and a press while it is still disabled would be
      // lost.
      await waitFor(() => expect(screen.getByTestId('escrow-release')).not.toBeDisabled());
    }
    // Three sends with keys A, A, B. A repeated key lets the backend recognise the same release,
    // so a retry does not pay twice.
    const [first, retried, afterRefusal] = keysOf('/jobs/5/complete');
    expect(retried).toBe(first);
    expect(afterRefusal).not.toBe(first);
  });
});

// Reporting a problem: the reason is checked in the dialog first, and then by the backend.
describe('dispute', () => {
  async function openDialog() {
    // The actions come once the job says who is hired.
    fireEvent.press(await screen.findByTestId('escrow-dispute'));
    await screen.findByTestId('dispute-dialog');
  }

  test('only spaces send nothing and the dialog says why; "Batal" sends nothing either', async () => {
    serve();
    await open();
    await openDialog();
    // Three spaces are not empty as a string but are empty once trimmed, which is the check the
    // dialog has to make.
    fireEvent.changeText(screen.getByTestId('dispute-reason'), '   ');
    fireEvent.press(screen.getByTestId('dispute-send'));
    expect(screen.getByTestId('dispute-dialog-error')).toHaveTextContent(
      'Tulis alasan keberatan dulu. Tanpa alasan, tidak ada yang dikirim.',
    );
    // Typing clears the error at once. The valid reason is then abandoned with the cancel button,
    // which shows that closing the dialog sends nothing even when the text could be sent.
    fireEvent.changeText(screen.getByTestId('dispute-reason'), 'Pekerja tidak datang.');
    expect(screen.queryByTestId('dispute-dialog-error')).toBeNull();
    fireEvent.press(screen.getByTestId('dispute-cancel'));
    await gone('dispute-dialog');
    expect(posts('/jobs/5/dispute')).toHaveLength(0);
    expect(screen.getByTestId('escrow-release')).not.toBeDisabled();
  });

  test('a refused reason comes back in the dialog; the accepted one is sent trimmed and reloads', async () => {
    serve();
    await open();
    // A validation error in the backend's form, with the message repeated under the field it
    // belongs to. "Belum" has 5 characters, short of the 10 the message asks for.
    backend.routes['POST /jobs/5/dispute'] = answer(422, {
      success: false,
      message: 'Alasan keberatan minimal 10 karakter.',
      errors: { reason: ['Alasan keberatan minimal 10 karakter.'] },
    });
    await openDialog();
    fireEvent.changeText(screen.getByTestId('dispute-reason'), ' Belum ');
    fireEvent.press(screen.getByTestId('dispute-send'));
    expect(await screen.findByText('Alasan keberatan minimal 10 karakter.')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('escrow-dispute')).not.toBeDisabled());

    await openDialog();
    // The refused text is kept for the next attempt, in the trimmed form in which it was sent, so
    // the user does not have to type it again.
    expect(screen.getByTestId('dispute-reason').props.value).toBe('Belum');
    backend.routes['POST /jobs/5/dispute'] = done('Dispute diajukan, tim kami akan meninjau.');
    backend.routes['GET /jobs/5/escrow'] = escrowOf({ status: 'disputed' });
    const before = ['/jobs?mine=1', '/jobs'].map(gets);
    fireEvent.changeText(
      screen.getByTestId('dispute-reason'),
      '  Pekerja belum datang sejak kemarin. ',
    );
    fireEvent.press(screen.getByTestId('dispute-send'));
    expect(await screen.findByText('Dispute diajukan, tim kami akan meninjau.')).toBeTruthy();
    expect(await screen.findByText('Keberatan Ditinjau')).toBeTruthy();
    // Both attempts are in the log, each without the spaces around it. The first one proves that
    // the backend, not the dialog, judged the length.
    expect(backend.bodiesOf('/jobs/5/dispute')).toEqual([
      { reason: 'Belum' },
      { reason: 'Pekerja belum datang sejak kemarin.' },
    ]);
    await waitFor(() =>
      expect(['/jobs?mine=1', '/jobs'].map(gets)).toEqual(before.map((n) => n + 1)),
    );
  });
});

// While nobody is hired, the owner can still call the job off and get the whole amount back.
describe('cancel before hiring', () => {
  test('held with nobody hired: the applicants or cancelling; the sheet names the refund and one tap sends once', async () => {
    // No assignment is given, so the job has no worker; that swaps release and dispute for the
    // applicants and cancel buttons.
    serve({ job: jobOf({ status: 'applied' }) });
    backend.routes['GET /jobs/5/applications'] = data([]);
    await open();
    await screen.findByTestId('escrow-cancel');
    expect(screen.getByTestId('escrow-applicants')).toBeTruthy();
    expect(screen.queryByTestId('escrow-release')).toBeNull();
    expect(screen.queryByTestId('escrow-dispute')).toBeNull();

    fireEvent.press(screen.getByTestId('escrow-cancel'));
    await screen.findByTestId('cancel-sheet');
    // The sum comes from the escrow, so the owner sees what is refunded before confirming.
    expect(screen.getByTestId('cancel-sheet-money')).toHaveTextContent(
      'Dana escrow Rp 150.000 kembali ke dompet Anda.',
    );
    const held = heldAnswer(200, { success: true, data: jobJson({ id: 5, status: 'cancelled' }) });
    backend.routes['POST /jobs/5/cancel'] = held.route;
    fireEvent.press(screen.getByTestId('cancel-sheet-confirm'));
    await held.requested;
    await gone('cancel-sheet');
    // The sheet has closed but the command still runs, so the button stays locked and a second
    // press opens no new sheet.
    expect(screen.getByTestId('escrow-cancel')).toBeDisabled();
    fireEvent.press(screen.getByTestId('escrow-cancel'));
    expect(screen.queryByTestId('cancel-sheet')).toBeNull();
    // Set before the answer goes out, for the reload that follows it.
    backend.routes['GET /jobs/5/escrow'] = escrowOf({ status: 'refunded' });
    held.release();
    expect(
      await screen.findByText('Pekerjaan dibatalkan. Rp 150.000 kembali ke dompet Anda.'),
    ).toBeTruthy();
    expect(posts('/jobs/5/cancel')).toHaveLength(1);
    expect(keysOf('/jobs/5/cancel')[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The first GET came from mounting the pages beneath; any further one shows that the refunded
    // balance was fetched again.
    await waitFor(() => expect(gets('/wallet')).toBeGreaterThan(1));
  });

  test("a refusal shows the backend's message", async () => {
    serve({ job: jobOf({ status: 'applied' }) });
    await open();
    await screen.findByTestId('escrow-cancel');
    // The backend can still refuse, for instance when a worker was picked after this screen
    // loaded. Its own message must then reach the user.
    backend.routes['POST /jobs/5/cancel'] = refusal(
      409,
      'Pekerjaan tidak bisa dibatalkan setelah pekerja dipilih. Ajukan keberatan bila ada masalah.',
    );
    fireEvent.press(screen.getByTestId('escrow-cancel'));
    fireEvent.press(await screen.findByTestId('cancel-sheet-confirm'));
    expect(
      await screen.findByText(
        'Pekerjaan tidak bisa dibatalkan setelah pekerja dipilih. Ajukan keberatan bila ada masalah.',
      ),
    ).toBeTruthy();
  });
});
