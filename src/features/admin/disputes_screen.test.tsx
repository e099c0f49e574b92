/*
 * Drives the dispute list and its decision dialog against a scripted backend, checking both what
 * is shown and what is sent. Tests set routes on the shared backend, render the screen through
 * openList or directly, and then read back the recorded requests. The dialog tests go through
 * openDialog, which opens the list first and presses the button of dispute 4, so their fixtures
 * must keep that id and stay undecided. Reloads are observed in two ways: as repeated GET requests
 * and as query keys passed to the query client.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { queryClientProvider } from '../../core/providers';
import { renderScreen } from '../../test/render_screen';
import {
  answer,
  heldAnswer,
  type Route,
  scriptedBackend,
  userJson,
} from '../../test/scripted_backend';
import { DisputesScreen } from './disputes_screen';

const backend = scriptedBackend();

/**
 * Longer than the ten characters the dialog demands, so tests using it get past the length check.
 */
const NOTE = 'Foto bukti menunjukkan atap miring.';

/**
 * An open dispute with a 5 % fee. The amount fills both the escrow and the job's budget; overrides
 * replace top-level fields whole, so a test that passes its own escrow loses the default job and
 * amount unless it repeats them.
 */
function disputeJson(overrides: Record<string, unknown> = {}, amount = '100000.00') {
  return {
    id: 4,
    status: 'open',
    reason: 'Atap dipasang miring ke arah rumah tetangga.',
    resolution: null,
    resolution_note: null,
    created_at: '2026-05-02T08:00:00.000Z',
    service_fee_percent: 5,
    escrow: {
      id: 9,
      job_id: 15,
      amount,
      status: 'disputed',
      proof_url: null,
      job: { id: 15, title: 'Pasang kanopi', budget: amount },
    },
    raised_by: { id: 2, name: 'Budi Santoso' },
    resolved_by: null,
    ...overrides,
  };
}

/**
 * One page in the paginated envelope: the disputes sit in data.data, not directly in data.
 */
const list = (items: unknown[]): Route =>
  answer(200, { success: true, data: { current_page: 1, data: items, per_page: 50 } });
const resolved = answer(200, { success: true, message: 'Sengketa diputuskan.', data: {} });

/**
 * Counts from the recorded requests at each call, so it can be polled inside waitFor: 1 is the
 * first load, 2 means the list was fetched again.
 */
const gets = (path: string) =>
  backend.requests.filter((r) => r.method === 'GET' && r.path === path).length;
/**
 * Matches dispute 4 alone, whatever the method, so an empty result means no decision was sent for
 * it.
 */
const resolutions = () => backend.requests.filter((r) => r.path === '/admin/disputes/4/resolve');

async function openList(items: unknown[] = [disputeJson()]) {
  backend.routes['GET /profile'] = answer(200, { success: true, data: userJson });
  backend.routes['GET /admin/disputes'] = list(items);
  const view = await renderScreen(<DisputesScreen />, backend, { token: 't' });
  // The spy is set after the first render, so it records only what the test itself sets off.
  // jest.spyOn still calls the real method, which is why the list really is fetched again.
  const invalidations = jest.spyOn(view.registry.read(queryClientProvider), 'invalidateQueries');
  return {
    ...view,
    // The query keys in call order, so a test can check which sources were invalidated and in what
    // sequence.
    invalidated: () => invalidations.mock.calls.map(([filters]) => filters?.queryKey),
  };
}

describe('the dispute list', () => {
  test('cards in the order received: undecided with "Putuskan", decided with the decision', async () => {
    await openList([
      disputeJson(),
      disputeJson({
        id: 3,
        status: 'resolved',
        resolution: 'released',
        resolution_note: '',
        resolved_by: { id: 1, name: 'Admin A' },
      }),
      { id: 2, status: 'pending', reason: 'Tidak datang.' },
    ]);
    // Queries are scoped to one card, because the same words, such as the amount, can stand on
    // several cards.
    const open = within(await screen.findByTestId('dispute-4'));
    expect(open.getByText('Pasang kanopi')).toBeTruthy();
    expect(open.getByText('Terbuka')).toBeTruthy();
    expect(open.getByText('Rp 100.000 ditahan')).toBeTruthy();
    expect(open.getByText('Diadukan oleh Budi Santoso')).toBeTruthy();
    expect(open.getByText('Atap dipasang miring ke arah rumah tetangga.')).toBeTruthy();
    expect(open.getByTestId('dispute-4-decide')).toBeTruthy();

    const decided = within(screen.getByTestId('dispute-3-decision'));
    expect(decided.getByText('Diputuskan: dana ke pekerja')).toBeTruthy();
    expect(decided.getByText('oleh Admin A')).toBeTruthy();
    // Exactly two texts, the decision and who took it: the empty resolution note must not add a
    // blank third line.
    expect(decided.getAllByText(/./)).toHaveLength(2);
    // Decided, the money has moved: the line no longer says it is held.
    const decidedCard = within(screen.getByTestId('dispute-3'));
    expect(decidedCard.getByText('Diputuskan')).toBeTruthy();
    expect(decidedCard.getByText('Rp 100.000 disengketakan')).toBeTruthy();

    // This dispute has no escrow and no complainant: the amount falls back to 0 and the names to
    // placeholders, and "pending" can still be decided.
    const bare = within(screen.getByTestId('dispute-2'));
    expect(bare.getByText('(pekerjaan tidak diketahui)')).toBeTruthy();
    expect(bare.getByText('Rp 0 ditahan')).toBeTruthy();
    expect(bare.getByText('Diadukan oleh ?')).toBeTruthy();
    expect(bare.getByTestId('dispute-2-decide')).toBeTruthy();
  });

  // The last two rows are the fallbacks: no decision reads as a dash, and an unknown code such as
  // "ditunda" is shown unchanged.
  test.each([
    ['refunded', 'Diputuskan: dana kembali ke pemberi kerja'],
    ['split', 'Diputuskan: dana dibagi'],
    [null, 'Diputuskan: -'],
    ['ditunda', 'Diputuskan: ditunda'],
  ])('a decision %p reads %p, with its note', async (resolution, text) => {
    await openList([disputeJson({ status: 'resolved', resolution, resolution_note: NOTE })]);
    const decided = within(await screen.findByTestId('dispute-4-decision'));
    expect(decided.getByText(text)).toBeTruthy();
    expect(decided.getByText(NOTE)).toBeTruthy();
  });

  // The 500 carries "403" in its message on purpose: the administrators' text must depend on the
  // status code, not on words in the error. The 403 in turn must not show its own message.
  test.each([
    [
      'a 403 tells the page is for administrators',
      answer(403, { success: false, message: 'Gagal memuat' }),
      'Halaman ini hanya untuk akun admin.',
    ],
    [
      'another failure shows its error',
      answer(500, { success: false, message: 'Server 403 sibuk' }),
      'Gagal memuat: ApiException(500): Server 403 sibuk',
    ],
    ['no disputes', list([]), 'Belum ada sengketa.'],
  ])('%s', async (_case, route, text) => {
    // Set directly rather than through openList, which can only answer with a successful list.
    backend.routes['GET /admin/disputes'] = route;
    await renderScreen(<DisputesScreen />, backend, { token: 't' });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('the decision dialog', () => {
  async function openDialog(dispute = disputeJson()) {
    const view = await openList([dispute]);
    fireEvent.press(await screen.findByTestId('dispute-4-decide'));
    await screen.findByTestId('decision-dialog');
    return view;
  }

  // Reads the label given to assistive technology, which joins the choice's title and its payout,
  // so one comparison covers both.
  const description = (value: string) =>
    screen.getByTestId(`decision-${value}`).props.accessibilityLabel as string;
  const writeNote = (text: string) =>
    fireEvent.changeText(screen.getByTestId('decision-note'), text);
  const submit = () => fireEvent.press(screen.getByTestId('decision-submit'));
  // The track is hidden from assistive technology: the slider around it is what they see.
  const moveSlider = (ratio: number) =>
    fireEvent(
      screen.getByTestId('decision-ratio-track', { includeHiddenElements: true }),
      'valueChange',
      ratio,
    );
  const slider = () => screen.getByTestId('decision-ratio');
  // Sends a key to the slider and returns the preventDefault mock, so a test can tell whether the
  // slider took the key or left it to the page.
  const press = (key: string) => {
    const event = { nativeEvent: { key }, preventDefault: jest.fn() };
    fireEvent(slider(), 'keyDown', event);
    return event.preventDefault;
  };
  // A boolean: a failed match would print the whole element tree at every poll.
  const dialogClosed = () =>
    waitFor(() => expect(screen.queryByTestId('decision-dialog') == null).toBe(true));

  // With 100000 held and a fee of 5 %, the worker's label takes off 5000 and shows 95000, while a
  // refund returns the full amount. The worker's side is chosen at first, and the split lines stay
  // absent until that choice is made.
  test("shows what the decision rests on and what each choice pays, the worker's share after the fee", async () => {
    await openDialog();
    const grounds = within(screen.getByTestId('decision-grounds'));
    expect(grounds.getByText('Diadukan oleh Budi Santoso pada 02/05/2026')).toBeTruthy();
    expect(grounds.getByText('Atap dipasang miring ke arah rumah tetangga.')).toBeTruthy();
    expect(grounds.getByText('Anggaran pekerjaan Rp 100.000')).toBeTruthy();
    // The default escrow has a null proof_url, so no photo area may appear.
    expect(grounds.queryByTestId('dispute-proof')).toBeNull();
    expect(screen.getByText('Rp 100.000 sedang ditahan.')).toBeTruthy();
    expect(description('released')).toBe(
      'Menangkan pekerja, Pekerja menerima Rp 95.000 setelah biaya layanan 5%',
    );
    expect(description('refunded')).toBe(
      'Menangkan pemberi kerja, Seluruh Rp 100.000 kembali ke pemberi kerja',
    );
    expect(description('split')).toBe('Bagi dua pihak');
    expect(screen.getByTestId('decision-released').props.accessibilityState.checked).toBe(true);
    expect(screen.queryByTestId('decision-split-lines')).toBeNull();
  });

  test("the split at 0.35 of 100000: the shares, the worker's after the fee, the ratio sent as the slider gives it", async () => {
    backend.routes['PUT /admin/disputes/4/resolve'] = resolved;
    await openDialog();
    fireEvent.press(screen.getByTestId('decision-split'));
    // Slightly off 0.35, as floating-point slider values can be: the request must still carry
    // exactly 0.35.
    moveSlider(0.35000000001);
    const split = within(screen.getByTestId('decision-split-lines'));
    // The worker's share is 35000; the 5 % fee of 1750 leaves 33250. The fee does not touch the
    // owner's 65000.
    expect(split.getByText('Pekerja 35% — Rp 33.250 setelah biaya layanan 5%')).toBeTruthy();
    expect(split.getByText('Pemberi kerja Rp 65.000')).toBeTruthy();
    writeNote(NOTE);
    submit();
    await dialogClosed();
    expect(backend.bodiesOf('/admin/disputes/4/resolve')).toEqual([
      { resolution: 'split', resolution_note: NOTE, split_ratio_worker: 0.35 },
    ]);
  });

  // Half of 100001 is 50000.5. The worker's share becomes 50001 and the owner's 50000, which add
  // up to the amount again. The fee on 50001 is 2500.05, taken as 2500, leaving the 47501 of the
  // first row.
  test.each([
    // What is booked adds up: the worker's half rounded up, the fee taken from it.
    ['with the fee', 5, 'Pekerja 50% — Rp 47.501 setelah biaya layanan 5%', 'Rp 50.000'],
    // Without it (an older backend) the shares are shown before any fee.
    ['without the fee', null, 'Pekerja 50% — Rp 50.001', 'Rp 50.000'],
  ])(
    'the split of 100001 at one half, %s, adds up to the amount',
    async (_case, fee, worker, owner) => {
      await openDialog(disputeJson({ service_fee_percent: fee }, '100001.00'));
      fireEvent.press(screen.getByTestId('decision-split'));
      const split = within(screen.getByTestId('decision-split-lines'));
      expect(split.getByText(worker)).toBeTruthy();
      expect(split.getByText(`Pemberi kerja ${owner}`)).toBeTruthy();
      // With no fee known, the label for the worker's side promises the whole amount and mentions
      // no deduction.
      if (fee == null)
        expect(description('released')).toBe('Menangkan pekerja, Seluruh Rp 100.001 ke pekerja');
    },
  );

  // The third row moves the slider and then leaves the split: the ratio it set must not travel
  // with another decision. Bodies are compared whole, so a leftover split_ratio_worker would fail.
  test.each([
    ['"released"', ['released'], { resolution: 'released', resolution_note: NOTE }],
    ['"refunded"', ['refunded'], { resolution: 'refunded', resolution_note: NOTE }],
    [
      '"split", then "released" after the slider moved',
      ['split', 'slide', 'released'],
      { resolution: 'released', resolution_note: NOTE },
    ],
  ])(
    '%s sends its code and the trimmed reason, no ratio; the lists and the log reload',
    async (_case, steps, body) => {
      backend.routes['PUT /admin/disputes/4/resolve'] = resolved;
      const { invalidated } = await openDialog();
      for (const step of steps) {
        if (step === 'slide') moveSlider(0.8);
        else fireEvent.press(screen.getByTestId(`decision-${step}`));
      }
      writeNote(`  ${NOTE}  `);
      submit();
      await dialogClosed();
      expect(backend.bodiesOf('/admin/disputes/4/resolve')).toEqual([body]);
      // The key has the 36 characters of a UUID written in lowercase hexadecimal with hyphens.
      expect(resolutions()[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
      // Invalidating an active query fetches it again, and that happens after the dialog has
      // closed, so the second GET has to be waited for.
      await waitFor(() => expect(gets('/admin/disputes')).toBe(2));
      expect(invalidated()).toEqual([
        ['disputesProvider'],
        ['adminDashboardProvider'],
        ['adminLogProvider'],
      ]);
    },
  );

  test('the slider by keyboard: arrows by 5 %, Home and End to the ends, its value told as a percentage', async () => {
    await openDialog();
    fireEvent.press(screen.getByTestId('decision-split'));
    expect(slider().props.role).toBe('slider');
    expect(slider().props.accessibilityLabel).toBe('Bagian pekerja');
    expect(slider().props['aria-valuetext']).toBe('50%');
    // Starts from 50. The second arrow after End and after Home shows the clamping: the value
    // stays at 100 and at 0 instead of passing the ends.
    const steps: [string, number][] = [
      ['ArrowRight', 55],
      ['ArrowUp', 60],
      ['ArrowLeft', 55],
      ['ArrowDown', 50],
      ['End', 100],
      ['ArrowRight', 100],
      ['Home', 0],
      ['ArrowLeft', 0],
    ];
    for (const [key, percent] of steps) {
      // The slider must take even the keys that change nothing at an end, otherwise the page would
      // scroll.
      expect(press(key)).toHaveBeenCalled();
      expect(slider().props['aria-valuenow']).toBe(percent);
      expect(slider().props['aria-valuetext']).toBe(`${percent}%`);
    }
    expect(screen.getByText('Pekerja 0% — Rp 0 setelah biaya layanan 5%')).toBeTruthy();
    // Other keys stay with the page (Tab moves on).
    expect(press('Tab')).not.toHaveBeenCalled();

    // Screen readers move it by their increment and decrement actions.
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(slider().props['aria-valuenow']).toBe(5);
  });

  // The length counts after trimming: fifteen characters with three spaces on either side are
  // still nine. Ten is the first length that passes.
  test('a reason of nine characters with spaces around is refused before anything is sent; ten pass', async () => {
    backend.routes['PUT /admin/disputes/4/resolve'] = resolved;
    await openDialog();
    writeNote('   123456789   ');
    submit();
    expect(screen.getByTestId('decision-dialog-error').props.children).toBe(
      'Alasan keputusan minimal 10 karakter — ini catatan permanen.',
    );
    // The refusal comes from the dialog itself, before any request.
    expect(resolutions()).toHaveLength(0);
    writeNote('1234567890');
    // Typing again takes the refusal away.
    expect(screen.queryByTestId('decision-dialog-error')).toBeNull();
    submit();
    await dialogClosed();
    expect(backend.bodiesOf('/admin/disputes/4/resolve')).toEqual([
      { resolution: 'released', resolution_note: '1234567890' },
    ]);
  });

  test("while sending, everything waits; the backend's refusal stays in the dialog with the choices", async () => {
    // The answer is held back until release is called, which keeps the dialog in its sending state
    // long enough to inspect it.
    const refusal = heldAnswer(409, { success: false, message: 'Sengketa ini sudah diputuskan.' });
    backend.routes['PUT /admin/disputes/4/resolve'] = refusal.route;
    await openDialog();
    fireEvent.press(screen.getByTestId('decision-split'));
    writeNote(NOTE);
    submit();
    // The second press comes before any answer; the count of one request below proves it was
    // ignored.
    submit();
    await refusal.requested;
    expect(screen.getByTestId('decision-note').props.editable).toBe(false);
    expect(screen.getByTestId('decision-cancel').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('decision-refunded').props.accessibilityState.disabled).toBe(true);
    // The key is still taken from the page while sending, but the value stays at its initial 50.
    expect(press('End')).toHaveBeenCalled();
    expect(slider().props['aria-valuenow']).toBe(50);
    refusal.release();
    await waitFor(() =>
      expect(screen.getByTestId('decision-dialog-error').props.children).toBe(
        'Sengketa ini sudah diputuskan.',
      ),
    );
    // After the refusal the split and the note are kept for another attempt, and the list is not
    // fetched again because nothing was decided.
    expect(resolutions()).toHaveLength(1);
    expect(screen.getByTestId('decision-split-lines')).toBeTruthy();
    expect(screen.getByTestId('decision-note').props.value).toBe(NOTE);
    expect(gets('/admin/disputes')).toBe(1);
  });

  // The note is written first, so this also shows that a filled-in form is dropped without a
  // request.
  test('"Batal" closes it; nothing is sent or reloaded', async () => {
    const { invalidated } = await openDialog();
    writeNote(NOTE);
    fireEvent.press(screen.getByTestId('decision-cancel'));
    await dialogClosed();
    expect(resolutions()).toHaveLength(0);
    expect(gets('/admin/disputes')).toBe(1);
    expect(invalidated()).toEqual([]);
  });

  test('the proof photo is read with the session token and opens full size', async () => {
    // This escrow replaces the default one, so the amount is repeated here; the proof path is
    // relative to the API base.
    await openDialog(
      disputeJson({
        escrow: { amount: '100000.00', job_id: 15, proof_url: '/jobs/15/escrow/proof' },
      }),
    );
    const image = await screen.findByTestId('dispute-proof-image');
    const baseUrl = backend.server.baseUrl;
    // Off the web the source is the plain address with its header. The token is the "t" that
    // openList signs in with.
    expect(image.props.source).toEqual({
      uri: `${baseUrl}/jobs/15/escrow/proof`,
      headers: { Authorization: 'Bearer t' },
    });
    fireEvent.press(screen.getByTestId('dispute-proof'));
    expect(await screen.findByTestId('dispute-proof-full')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dispute-proof-close'));

    await act(async () => {
      fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 403' } });
    });
    expect(screen.getByText('Foto tidak dapat dimuat')).toBeTruthy();
  });
});
