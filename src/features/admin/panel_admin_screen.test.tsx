/*
 * Renders the admin panel against a scripted backend and checks what it shows, which requests
 * leave it and when it loads again. A test puts an answer under a "METHOD /path" route, opens the
 * panel through `openPanel`, acts on it by test ID, and then reads the screen or the recorded
 * requests. Held answers split a request into sent and answered, so the state in between can be
 * checked. Routes may be swapped while the panel is open; the next request to that path gets the
 * new answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '../../test/contrast';
import { renderScreen } from '../../test/render_screen';
import { answer, heldAnswer, type Route, scriptedBackend } from '../../test/scripted_backend';
import { gradients, palette } from '../../theme/juvanta_theme';
import { PanelAdminScreen } from './panel_admin_screen';

/**
 * Shared by the whole file: tests write to `routes` and read back `requests`. The exact request
 * counts below rely on a test starting with none recorded.
 */
const backend = scriptedBackend();

/**
 * Amounts are decimal texts here while counts are numbers, so the fixture also exercises the
 * conversion of texts. The active jobs come to 2 + 1 + 1 = 4: drafts and completed jobs don't
 * count, and the absent `worker_selected` adds 0.
 */
const summary = {
  users: { total: 12, active: 10, suspended: 1, banned: 1 },
  jobs: { draft: 3, published: 2, applied: 1, in_progress: 1, completed: 4 },
  escrows: { held: 1, disputed: 1, released: 2 },
  moderation: { open_reports: 0, open_disputes: 1 },
  finance: { gmv: '1250000.00', service_fee_revenue: '62500.00', escrow_held: '900000.00' },
};

const dashboardAnswer = (data: unknown): Route => answer(200, { success: true, data });

/**
 * Counts loads of the summary: the opening of the panel is the first, so 1 means that nothing was
 * reloaded since.
 */
const dashboardGets = () =>
  backend.requests.filter((r) => r.method === 'GET' && r.path === '/admin/dashboard').length;

/**
 * The route must be set before rendering, because showing the screen is what starts the first
 * load. Callers still have to wait with a `findBy` query for the answer to appear.
 */
async function openPanel(route: Route = dashboardAnswer(summary)) {
  backend.routes['GET /admin/dashboard'] = route;
  return renderScreen(<PanelAdminScreen />, backend, { token: 't' });
}

describe('the summary', () => {
  test('shows the figures, the distributions in the order received, and the moderation card', async () => {
    const { router } = await openPanel();
    // Waiting for this figure also waits out the load, so the queries after it can read the tree
    // at once.
    expect(await screen.findByText('Rp 62.500')).toBeTruthy();
    // The accessibility label carries the final figure, whereas the visible number counts up;
    // reading the label keeps the check independent of the animation.
    expect(screen.getByTestId('admin-revenue').props.accessibilityLabel).toBe(
      'Pendapatan Biaya Layanan Rp 62.500',
    );
    expect(screen.getByTestId('admin-gmv').props.accessibilityLabel).toBe('GMV Rp 1.250.000');
    expect(screen.getByTestId('admin-escrow-held').props.accessibilityLabel).toBe(
      'Dana Ditahan Rp 900.000',
    );
    expect(screen.getByTestId('admin-users').props.accessibilityLabel).toBe(
      'Total Pengguna 12, 10 aktif',
    );
    expect(screen.getByTestId('admin-jobs').props.accessibilityLabel).toBe(
      'Pekerjaan Aktif 4, 3 draft',
    );
    // The pattern picks the texts that begin with a capital, which leaves out the counts. What
    // remains is the heading followed by the row labels, in the order of the keys in
    // `summary.jobs`.
    const jobRows = within(screen.getByTestId('admin-jobs-by-status'));
    expect(jobRows.getAllByText(/^[A-Z]/).map((node) => node.props.children as string)).toEqual([
      'Sebaran Pekerjaan',
      'Draft',
      'Dipublikasikan',
      'Ada Pelamar',
      'Sedang Berjalan',
      'Selesai',
    ]);
    expect(
      within(screen.getByTestId('admin-escrows-by-status-released')).getByText('2'),
    ).toBeTruthy();

    // One open dispute: the red card, and its tap opens the dispute list.
    const total = screen.getByTestId('admin-moderation-total');
    expect(total.props.children).toBe('1');
    expect(StyleSheet.flatten(total.props.style).color).toBe(palette.error);
    expect(screen.getByText('0 laporan • 1 dispute')).toBeTruthy();
    fireEvent.press(screen.getByTestId('admin-moderation'));
    expect(router.calls).toEqual(['push /admin/disputes']);
  });

  // Leaves out "users" and "finance" and sends a text for "escrows". Missing groups read as zeros
  // and a distribution that is no object reads as empty, so the panel still appears instead of the
  // failure message.
  test('nothing to moderate, only drafts, no escrows: the calm card and the empty notes', async () => {
    await openPanel(
      dashboardAnswer({
        jobs: { draft: 3 },
        escrows: 'none',
        moderation: { open_reports: 0, open_disputes: 0 },
      }),
    );
    const total = await screen.findByTestId('admin-moderation-total');
    expect(total.props.children).toBe('0');
    expect(StyleSheet.flatten(total.props.style).color).toBe(palette.tertiary);
    expect(screen.getByTestId('admin-jobs').props.accessibilityLabel).toBe(
      'Pekerjaan Aktif 0, 3 draft',
    );
    expect(
      within(screen.getByTestId('admin-jobs-by-status-draft')).getByText('Draft'),
    ).toBeTruthy();
    expect(screen.getByText('Belum ada transaksi escrow.')).toBeTruthy();
    // The three zero amounts are revenue, GMV and held funds, all read from the absent "finance"
    // group.
    expect(screen.getAllByText('Rp 0')).toHaveLength(3);
  });

  test('the captions on the deep card read at least 4.5:1 on both ends of its gradient', async () => {
    await openPanel();
    const card = within(await screen.findByTestId('admin-summary'));
    for (const caption of [
      'GMV',
      'Dana Ditahan',
      'RINGKASAN PLATFORM',
      'Pendapatan Biaya Layanan',
    ]) {
      // The colour is taken from the rendered caption, so a change to the component's styling is
      // measured too. Both gradient stops are checked because the captions lie across the
      // gradient, and 4.5:1 is the WCAG AA minimum for text of normal size.
      const color = StyleSheet.flatten(card.getByText(caption).props.style).color as string;
      for (const stop of gradients.deep.colors) {
        expect(contrastRatio(color, stop)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  test('the refresh button and a pull reload the summary, which stays shown meanwhile', async () => {
    await openPanel();
    await screen.findByText('Rp 62.500');
    // The spread is shallow: the new `users` replaces the whole group, so `active` is missing and
    // the tile must read "0 aktif" next to the 13.
    const reload = heldAnswer(200, { success: true, data: { ...summary, users: { total: 13 } } });
    backend.routes['GET /admin/dashboard'] = reload.route;
    fireEvent.press(screen.getByTestId('admin-refresh'));
    await reload.requested;
    // The reload has been requested but not answered yet, so this proves that the old summary
    // isn't swapped for the loading view.
    expect(screen.getByText('Rp 62.500')).toBeTruthy();
    reload.release();
    await waitFor(() =>
      expect(screen.getByTestId('admin-users').props.accessibilityLabel).toBe(
        'Total Pengguna 13, 0 aktif',
      ),
    );
    backend.routes['GET /admin/dashboard'] = dashboardAnswer(summary);
    // Calls the handler of the refresh control directly in place of a pull gesture; `act` lets the
    // resulting state updates settle. The expected 3 loads are the opening, the button and this
    // pull.
    await act(async () => {
      screen.getByTestId('admin-dashboard').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(dashboardGets()).toBe(3));
  });
});

describe('load failures', () => {
  // The second case guards against detecting a refusal by searching the message for "403": the
  // status is 500, so it must read as a load failure. The third answers with success, yet fails
  // while the array is being read as a summary.
  test.each([
    [
      'a 403 says the panel is for administrators',
      answer(403, { success: false, message: 'Forbidden' }),
      'Panel ini hanya untuk akun admin.',
    ],
    [
      'another failure whose message merely contains 403 is a load failure',
      answer(500, { success: false, message: 'Kode 403 dari proxy' }),
      'Gagal memuat data: ApiException(500): Kode 403 dari proxy',
    ],
    [
      'a summary that is no object',
      answer(200, { success: true, data: [1, 2] }),
      'Gagal memuat data: TypeError: Expected the admin dashboard to be a JSON object, got an array',
    ],
  ])('%s', async (_case, route, message) => {
    await openPanel(route);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test('"Coba Lagi" loads again', async () => {
    await openPanel(answer(500, { success: false, message: 'Server sibuk' }));
    await screen.findByTestId('admin-retry');
    // The route has to change before the press, or the retry would get the 500 again.
    backend.routes['GET /admin/dashboard'] = dashboardAnswer(summary);
    fireEvent.press(screen.getByTestId('admin-retry'));
    expect(await screen.findByText('Rp 62.500')).toBeTruthy();
  });
});

describe('tester top-up', () => {
  async function openDialog() {
    const view = await openPanel();
    fireEvent.press(await screen.findByTestId('admin-topup'));
    await screen.findByTestId('topup-dialog');
    return view;
  }

  // A boolean: a failed match would print the whole element tree at every poll.
  const dialogClosed = () =>
    waitFor(() => expect(screen.queryByTestId('topup-dialog') == null).toBe(true));

  function fill(email: string, amount: string, reason: string) {
    fireEvent.changeText(screen.getByTestId('topup-email'), email);
    fireEvent.changeText(screen.getByTestId('topup-amount'), amount);
    fireEvent.changeText(screen.getByTestId('topup-reason'), reason);
  }

  const minimum = 'Minimal Rp 1.000 — di bawah itu saldonya tidak bisa dipakai apa pun.';
  const maximum = 'Maksimal Rp 10.000.000 per pengisian. Penjaga salah ketik.';

  // The first row breaks all three fields and expects the email message, which fixes that the
  // email is reported first. Dots group thousands, so "10.000.001" is one rupiah over the maximum,
  // while "1,000" and "25000.00" are refused rather than guessed at. " abcd " has four characters
  // once trimmed, one short of the accepted " abcde " below.
  test.each([
    ['tanpa-at.test', '5', 'abc', 'Email penguji belum benar.'],
    ['a@b.test', '999', 'Uji coba', minimum],
    ['a@b.test', '1,000', 'Uji coba', minimum],
    ['a@b.test', '25000.00', 'Uji coba', minimum],
    ['a@b.test', 'Infinity', 'Uji coba', minimum],
    ['a@b.test', '10000001', 'Uji coba', maximum],
    ['a@b.test', '10.000.001', 'Uji coba', maximum],
    ['a@b.test', '1000', ' abcd ', 'Alasan wajib — ini tercatat permanen di log admin.'],
  ])('%p, %p, %p is refused in place: %p', async (email, amount, reason, message) => {
    await openDialog();
    fill(email, amount, reason);
    fireEvent.press(screen.getByTestId('topup-submit'));
    expect(screen.getByTestId('topup-dialog-error').props.children).toBe(message);
    expect(backend.bodiesOf('/admin/wallet/topup')).toEqual([]);
  });

  // Both limits are themselves accepted, 1000 and 10000000. The body must hold the amount as a
  // number and the email and reason without their outer spaces.
  test.each([
    ['1.000.000', 1000000],
    ['1000', 1000],
    ['10000000', 10000000],
  ])('%p is sent as %p', async (typed, amount) => {
    backend.routes['POST /admin/wallet/topup'] = answer(200, {
      success: true,
      data: { user_id: 3, balance: '1025000.00' },
    });
    await openDialog();
    fill(' penguji@juvanta.test ', typed, ' abcde ');
    fireEvent.press(screen.getByTestId('topup-submit'));
    await waitFor(() =>
      expect(backend.bodiesOf('/admin/wallet/topup')).toEqual([
        { email: 'penguji@juvanta.test', amount, reason: 'abcde' },
      ]),
    );
  });

  test('a credit closes the dialog, tells the new balance and reloads the summary, once under its key', async () => {
    const credit = heldAnswer(200, { success: true, data: { user_id: 3, balance: '1025000.00' } });
    backend.routes['POST /admin/wallet/topup'] = credit.route;
    await openDialog();
    fill('penguji@juvanta.test', '25.000', 'Saldo uji coba');
    fireEvent.press(screen.getByTestId('topup-submit'));
    // The second press comes before the answer and must not send another request; the single POST
    // is asserted at the end.
    fireEvent.press(screen.getByTestId('topup-submit'));
    await credit.requested;
    // While the credit is under way, the email can't be edited and the dialog can't be cancelled.
    expect(screen.getByTestId('topup-email').props.editable).toBe(false);
    expect(screen.getByTestId('topup-cancel').props.accessibilityState.disabled).toBe(true);
    credit.release();
    expect(await screen.findByText('Saldo terisi. Saldo baru: Rp 1.025.000')).toBeTruthy();
    await dialogClosed();
    await waitFor(() => expect(dashboardGets()).toBe(2));
    const posts = backend.requests.filter((r) => r.path === '/admin/wallet/topup');
    expect(posts).toHaveLength(1);
    // The key has the length and characters of a UUID in text form.
    expect(posts[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The screen stays silent when the dialog closes with null, so the message appearing here shows
  // that a missing balance isn't passed on as a cancellation.
  test('an answer without a balance tells Rp 0', async () => {
    backend.routes['POST /admin/wallet/topup'] = answer(200, { success: true, data: {} });
    await openDialog();
    fill('penguji@juvanta.test', '5000', 'Saldo uji coba');
    fireEvent.press(screen.getByTestId('topup-submit'));
    expect(await screen.findByText('Saldo terisi. Saldo baru: Rp 0')).toBeTruthy();
  });

  // The message for the field wins over the general "Data tidak valid.". The input stays and is
  // editable again, so the administrator can correct it, and the summary isn't reloaded because no
  // money moved.
  test("the backend's refusal stays in the dialog with what was typed", async () => {
    backend.routes['POST /admin/wallet/topup'] = answer(422, {
      success: false,
      message: 'Data tidak valid.',
      errors: { email: ['Email penguji tidak terdaftar.'] },
    });
    await openDialog();
    fill('siapa@juvanta.test', '5000', 'Saldo uji coba');
    fireEvent.press(screen.getByTestId('topup-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('topup-dialog-error').props.children).toBe(
        'Email penguji tidak terdaftar.',
      ),
    );
    expect(screen.getByTestId('topup-email').props.value).toBe('siapa@juvanta.test');
    expect(screen.getByTestId('topup-email').props.editable).toBe(true);
    expect(dashboardGets()).toBe(1);
  });

  test('"Batal" closes it with nothing sent and nothing reloaded', async () => {
    await openDialog();
    fill('penguji@juvanta.test', '5000', 'Saldo uji coba');
    fireEvent.press(screen.getByTestId('topup-cancel'));
    await dialogClosed();
    expect(backend.bodiesOf('/admin/wallet/topup')).toEqual([]);
    expect(dashboardGets()).toBe(1);
  });
});
