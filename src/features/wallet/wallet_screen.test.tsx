/*
 * Renders the wallet screen against a scripted backend and checks both what it shows and which
 * requests it sends. `serve` sets the two GET routes and has to run before the render, because the
 * screen loads its data on opening; tests that submit an amount add the POST route themselves.
 * Request counts are exact and include the first load, so a reload shows up as 2. The groups cover
 * the balance and ledger, the look of one ledger tile, and the sheet for top-ups and withdrawals.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, RefreshControl, StyleSheet } from 'react-native';

import { useDataSource } from '../../core/data_source';

import { palette } from '../../theme/juvanta_theme';
import { iconCodepoints } from '../../theme/icon_codepoints';
import { iconGlyphs } from '../../theme/icons';
import { renderScreen } from '../../test/render_screen';
import { answer, heldAnswer, type Route, scriptedBackend } from '../../test/scripted_backend';
import { walletProvider } from './providers';
import { WalletScreen } from './wallet_screen';

const backend = scriptedBackend();

/**
 * `balance` is unknown so that a test can also send null or a text that is no number.
 */
const walletAnswer = (balance: unknown) =>
  answer(200, { success: true, data: { user_id: 7, balance } });
/**
 * The rows sit in a page object whose own `data` is the list. The ledger's loader accepts only an
 * array, so the list has to be taken out of this object before it gets there.
 */
const ledgerAnswer = (rows: unknown[]) =>
  answer(200, {
    success: true,
    data: { current_page: 1, data: rows, per_page: 50, total: rows.length },
  });
const done = answer(200, { success: true, message: 'OK', data: {} });

/**
 * Sets both routes on every call: passing only `wallet` also puts the ledger back to an empty
 * list.
 */
function serve({
  wallet = walletAnswer('250000.00'),
  ledger = ledgerAnswer([]),
}: { wallet?: Route; ledger?: Route } = {}) {
  backend.routes['GET /wallet'] = wallet;
  backend.routes['GET /wallet/transactions'] = ledger;
}

const gets = (path: string) =>
  backend.requests.filter((request) => request.method === 'GET' && request.path === path).length;

describe('balance and ledger', () => {
  test('before the first answers: "Rp ..." and a spinner; the actions already work', async () => {
    // Held answers keep both loads open, so the loading state can be checked without racing the
    // responses. They are released at the end so that neither request stays pending.
    const wallet = heldAnswer(200, { success: true, data: { balance: 0 } });
    const ledger = heldAnswer(200, { success: true, data: [] });
    serve({ wallet: wallet.route, ledger: ledger.route });
    await renderScreen(<WalletScreen />, backend);
    expect(screen.getByText('Dompet Saya')).toBeTruthy();
    expect(within(screen.getByTestId('wallet-balance')).getByText('Rp ...')).toBeTruthy();
    expect(screen.getByTestId('wallet-ledger-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet-top-up'));
    expect(await screen.findByText('Top Up Saldo')).toBeTruthy();
    wallet.release();
    ledger.release();
  });

  test('the balance as Rupiah, read as one amount; the ledger in the order received', async () => {
    serve({
      ledger: ledgerAnswer([
        { id: 2, type: 'withdraw', amount: '-20000.00', description: 'Tarik saldo' },
        { id: 1, type: 'topup', amount: '270000.00', description: 'Top up via QRIS' },
      ]),
    });
    await renderScreen(<WalletScreen />, backend);
    const balance = screen.getByTestId('wallet-balance');
    expect(await within(balance).findByText('Rp 250.000')).toBeTruthy();
    expect(balance.props.accessibilityLabel).toBe('Total saldo Rp 250.000');
    const tiles = await screen.findAllByTestId('wallet-tx');
    // Id 2 comes before id 1, as it was sent, so sorting by id would fail here. The sign is spoken
    // as a word: -20000.00 becomes "keluar Rp 20.000".
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Tarik saldo, Penarikan Saldo, keluar Rp 20.000',
      'Top up via QRIS, Top Up Saldo, masuk Rp 270.000',
    ]);
  });

  // Each row gives the two answers, then the balance text and the ledger text. A failed balance
  // request shows "Rp -", while an answer with an unreadable or null balance counts as 0 and shows
  // "Rp 0". In all three cases the withdrawal sheet must still open.
  test.each([
    [
      'failures',
      answer(500, { success: false, message: 'Server sibuk' }),
      answer(500, { success: false, message: 'Server sibuk' }),
      'Rp -',
      'Gagal memuat riwayat: ApiException(500): Server sibuk',
    ],
    [
      'a ledger that is no list',
      walletAnswer('abc'),
      answer(200, { success: true, data: { items: [] } }),
      'Rp 0',
      'Gagal memuat riwayat: TypeError: Expected the wallet transactions to be a JSON list',
    ],
    ['an empty ledger', walletAnswer(null), ledgerAnswer([]), 'Rp 0', 'Belum ada transaksi.'],
  ])('%s', async (_name, wallet, ledger, balanceText, ledgerText) => {
    serve({ wallet, ledger });
    await renderScreen(<WalletScreen />, backend);
    expect(await screen.findByText(ledgerText)).toBeTruthy();
    expect(await within(screen.getByTestId('wallet-balance')).findByText(balanceText)).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet-withdraw'));
    expect(await screen.findByText('Tarik Saldo')).toBeTruthy();
  });

  test('a balance loaded before the wallet opened (home beneath it) is loaded again, once', async () => {
    // Home observes the balance and stays mounted beneath the wallet.
    function HomeBeneath() {
      // This hook stays mounted when `open` turns true, so the balance already has an observer and
      // a loaded value of 0 at the moment the wallet opens.
      useDataSource(walletProvider);
      const [open, setOpen] = useState(false);
      return open ? <WalletScreen /> : <Pressable onPress={() => setOpen(true)} testID="open" />;
    }
    serve({ wallet: walletAnswer('0.00') });
    await renderScreen(<HomeBeneath />, backend);
    // The first load must have gone out before the routes change; otherwise it could be answered
    // with the new balance and the test would prove nothing about reloading.
    await waitFor(() => expect(gets('/wallet')).toBe(1));
    // Someone else paid in since.
    serve({
      wallet: walletAnswer('150000.00'),
      ledger: ledgerAnswer([{ type: 'escrow_release', amount: 150000 }]),
    });
    fireEvent.press(screen.getByTestId('open'));
    const balance = screen.getByTestId('wallet-balance');
    expect(await within(balance).findByText('Rp 150.000')).toBeTruthy();
    await screen.findByTestId('wallet-tx');
    // Two balance requests: one from the page beneath, one from opening the wallet. The ledger had
    // no earlier observer and is loaded once.
    expect([gets('/wallet'), gets('/wallet/transactions')]).toEqual([2, 1]);
  });

  test('pulling to refresh reloads both, keeping what is shown meanwhile', async () => {
    serve({ ledger: ledgerAnswer([{ type: 'topup', amount: 250000 }]) });
    const view = await renderScreen(<WalletScreen />, backend);
    await screen.findByTestId('wallet-tx');
    // Only the balance is held. Waiting for `requested` below proves that the reload is under way
    // while the old Rp 250.000 is still on screen.
    const wallet = heldAnswer(200, { success: true, data: { balance: 300000 } });
    backend.routes['GET /wallet'] = wallet.route;
    const refresh = view.UNSAFE_getByType(RefreshControl);
    expect(refresh.props.refreshing).toBe(false);
    // Calls the control's handler directly in place of a pull gesture.
    act(() => refresh.props.onRefresh());
    await wallet.requested;
    expect(within(screen.getByTestId('wallet-balance')).getByText('Rp 250.000')).toBeTruthy();
    expect(screen.getByTestId('wallet-tx')).toBeTruthy();
    wallet.release();
    expect(await screen.findByText('Rp 300.000')).toBeTruthy();
    expect([gets('/wallet'), gets('/wallet/transactions')]).toEqual([2, 2]);
  });
});

describe('ledger tiles', () => {
  // Icons are drawn as text, so the expected value is a character: the name leads to a glyph, the
  // glyph to its code point, and that to the string found in the tile.
  const glyph = (name: keyof typeof iconGlyphs) =>
    String.fromCodePoint(iconCodepoints[iconGlyphs[name]]);

  // Each row pairs a ledger entry with its texts (title, subtitle, amount) and its look (amount
  // colour, icon, icon colour). Without a description the title falls back to the type's label,
  // but a present empty one stays empty. An unknown type such as "bonus" is shown as its code, and
  // a date that cannot be read is left out. An amount of 0 counts as incoming: "+Rp 0". The entry
  // of 23:30 UTC on 1 May must read 01/05/2024; converting it to a zone ahead of UTC would give
  // 02/05/2024.
  test.each([
    [
      { type: 'escrow_hold', amount: -150000, created_at: '2025-03-07T10:00:00Z' },
      ['Dana Ditahan Escrow', 'Dana Ditahan Escrow · 07/03/2025', '-Rp 150.000'],
      [palette.onSurface, glyph('lock_outline'), palette.secondary],
    ],
    [
      { type: 'topup', amount: '50000.00', description: 'Top up via QRIS', created_at: 'kemarin' },
      ['Top up via QRIS', 'Top Up Saldo', '+Rp 50.000'],
      [palette.tertiary, glyph('south_west'), palette.brightGreen],
    ],
    [
      { type: 'escrow_release', amount: 95000, created_at: '2024-05-01T23:30:00Z' },
      ['Dana Escrow Cair', 'Dana Escrow Cair · 01/05/2024', '+Rp 95.000'],
      [palette.tertiary, glyph('lock_open'), palette.tertiary],
    ],
    [
      { type: 'bonus', amount: 0, description: '' },
      ['', 'bonus', '+Rp 0'],
      [palette.tertiary, glyph('swap_horiz'), palette.onSurfaceVariant],
    ],
    [
      { amount: '-20000', description: 'Koreksi' },
      ['Koreksi', '', '-Rp 20.000'],
      [palette.onSurface, glyph('swap_horiz'), palette.onSurfaceVariant],
    ],
    [
      { type: 'withdraw', amount: '-20000.00', description: 'Tarik saldo', status: 'completed' },
      ['Tarik saldo', 'Penarikan Saldo', '-Rp 20.000'],
      [palette.onSurface, glyph('north_east'), palette.onSurfaceVariant],
    ],
  ])('%j', async (row, [title, subtitle, amount], [amountColour, icon, tone]) => {
    serve({ ledger: ledgerAnswer([row]) });
    await renderScreen(<WalletScreen />, backend);
    const tile = await screen.findByTestId('wallet-tx');
    // Derives the spoken amount from the written one: "-Rp 150.000" starts with no plus, so it
    // becomes "keluar Rp 150.000" once the sign is cut off.
    const spoken = `${amount.startsWith('+') ? 'masuk' : 'keluar'} ${amount.slice(1)}`;
    expect(tile.props.accessibilityLabel).toBe(`${title}, ${subtitle}, ${spoken}`);
    if (title !== '') expect(within(tile).getByText(title)).toBeTruthy();
    // `getByText` fails on more than one match, so a subtitle equal to the title is not looked up;
    // the label check above covers it, as it does empty texts.
    if (subtitle !== '' && subtitle !== title) {
      expect(within(tile).getByText(subtitle)).toBeTruthy();
    }
    const amountText = within(tile).getByTestId('wallet-tx-amount');
    expect(amountText.props.children).toBe(amount);
    expect(StyleSheet.flatten(amountText.props.style).color).toBe(amountColour);
    // The option lets the query find the icon even though it is hidden from accessibility; the
    // tile's label already speaks for it.
    const iconText = within(tile).getByTestId('wallet-tx-icon', { includeHiddenElements: true });
    expect(iconText.props.children).toBe(icon);
    expect(StyleSheet.flatten(iconText.props.style).color).toBe(tone);
    // These rows have no status or "completed"; only "pending" adds the mark.
    expect(within(tile).queryByTestId('wallet-tx-pending')).toBeNull();
  });

  test('a booking still pending reads "diproses"', async () => {
    serve({
      ledger: ledgerAnswer([
        { type: 'withdraw', amount: '-20000.00', description: 'Tarik saldo', status: 'pending' },
      ]),
    });
    await renderScreen(<WalletScreen />, backend);
    const tile = await screen.findByTestId('wallet-tx');
    expect(within(tile).getByTestId('wallet-tx-pending').props.children).toBe('diproses');
    expect(tile.props.accessibilityLabel).toBe(
      'Tarik saldo, Penarikan Saldo, keluar Rp 20.000, diproses',
    );
  });
});

describe('amount sheet', () => {
  // Waits for the empty ledger's text before pressing, so the ledger's first load is over when the
  // sheet opens. The default balance of 250000 is what the withdrawal tests below calculate with.
  async function openSheet(action: 'wallet-top-up' | 'wallet-withdraw') {
    serve();
    const view = await renderScreen(<WalletScreen />, backend);
    await screen.findByText('Belum ada transaksi.');
    fireEvent.press(screen.getByTestId(action));
    await screen.findByTestId('amount-field');
    return view;
  }
  const typeAmount = (text: string) =>
    fireEvent.changeText(screen.getByTestId('amount-field'), text);
  const confirm = () => fireEvent.press(screen.getByTestId('amount-submit'));
  // A boolean: a failed match would print the whole element tree at every poll.
  const sheetClosed = () =>
    waitFor(() => expect(screen.queryByTestId('amount-field') == null).toBe(true));
  const posts = (path: string) => backend.requests.filter((request) => request.path === path);
  const keysOf = (path: string) => posts(path).map((request) => request.headers['idempotency-key']);
  // Comparing with `true` turns a missing accessibility state into false, so the lists of results
  // hold plain booleans.
  const selected = (testID: string) =>
    screen.getByTestId(testID).props.accessibilityState?.selected === true;

  // A null amount means the input is refused. Dots group thousands: "10.000" is 10000, and "9.999"
  // is 9999, just below the minimum. "10000.5" must not turn into 100005 by dropping its dot.
  // `Number` would read "1e5" as 100000 and "0x2710" as 10000, both high enough to pass, so the
  // format itself has to be checked. The 400 digits would overflow to Infinity. The mapping only
  // shortens that last one's test name.
  test.each<[string, string, number | null]>(
    (
      [
        ['10.000', 10000],
        ['10000', 10000],
        ['1.250.000', 1250000],
        [' 20000 ', 20000],
        ['9.999', null],
        ['10000.5', null],
        ['150.000,50', null],
        ['', null],
        ['-20000', null],
        ['1e5', null],
        ['0x2710', null],
        ['1'.padEnd(400, '0'), null],
      ] as [string, number | null][]
    ).map(([text, amount]) => [
      text.length > 20 ? `${text.length} digits` : `"${text}"`,
      text,
      amount,
    ]),
  )('top-up of %s', async (_label, text, amount) => {
    await openSheet('wallet-top-up');
    backend.routes['POST /wallet/topup'] = done;
    typeAmount(text);
    confirm();
    if (amount == null) {
      expect(await screen.findByText('Minimal Rp 10.000')).toBeTruthy();
      // A refused amount stays in the field as typed, so it can be corrected, and no request goes
      // out.
      expect(screen.getByTestId('amount-field').props.value).toBe(text);
      expect(posts('/wallet/topup')).toEqual([]);
    } else {
      await sheetClosed();
      expect(backend.bodiesOf('/wallet/topup')).toEqual([{ amount, method: 'qris' }]);
    }
  });

  const lineOf = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;

  test('a withdrawal starts on bank_transfer, sends the chosen method and an empty account as typed, then reloads the wallet', async () => {
    await openSheet('wallet-withdraw');
    backend.routes['POST /wallet/withdraw'] = done;
    expect(screen.getByText('Tarik Saldo')).toBeTruthy();
    expect(screen.queryByTestId('method-qris')).toBeNull();
    expect(selected('method-bank-transfer')).toBe(true);
    fireEvent.press(screen.getByTestId('method-e-wallet'));
    // The second press must leave the method selected: it is a choice, not a toggle.
    fireEvent.press(screen.getByTestId('method-e-wallet'));
    expect([selected('method-bank-transfer'), selected('method-e-wallet')]).toEqual([false, true]);
    typeAmount('15.000');
    // An account of spaces only is trimmed to an empty string; the confirmation shows it as "-"
    // and the request carries it as "".
    fireEvent.changeText(screen.getByTestId('account-field'), '   ');
    confirm();
    // Nothing leaves before the confirmation, which shows what will be sent.
    await screen.findByTestId('withdraw-confirm');
    expect(posts('/wallet/withdraw')).toEqual([]);
    // The remaining balance is worked out from the loaded one: 250000 - 15000 = 235000.
    expect(
      ['withdraw-amount', 'withdraw-method', 'withdraw-account', 'withdraw-rest'].map(lineOf),
    ).toEqual([
      'Ditarik Rp 15.000',
      'Ke E-Wallet',
      'No. Rekening / E-Wallet -',
      'Sisa saldo Rp 235.000',
    ]);
    fireEvent.press(screen.getByTestId('withdraw-confirm'));
    await sheetClosed();
    expect(backend.bodiesOf('/wallet/withdraw')).toEqual([
      { amount: 15000, method: 'e_wallet', destination_account: '' },
    ]);
    // Only the shape is checked, 36 hexadecimal digits and hyphens, since the key differs from run
    // to run.
    expect(keysOf('/wallet/withdraw')[0]).toMatch(/^[0-9a-f-]{36}$/);
    // One load on opening and one after the withdrawal make 2 for each path. The wait is needed
    // because the reloads may still be starting when the sheet has closed.
    await waitFor(() => expect([gets('/wallet'), gets('/wallet/transactions')]).toEqual([2, 2]));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('the top-up sheet starts on qris, names the methods, and asks for no account', async () => {
    await openSheet('wallet-top-up');
    const methods = ['method-qris', 'method-bank-transfer', 'method-e-wallet'];
    expect(methods.map(selected)).toEqual([true, false, false]);
    // Finding the same element by test id and by label ties each name to its method, in that
    // order.
    expect(methods.map((id) => screen.getByTestId(id))).toEqual(
      ['QRIS', 'Transfer Bank', 'E-Wallet'].map((label) => screen.getByLabelText(label)),
    );
    expect(screen.queryByTestId('account-field')).toBeNull();
  });

  test('a second tap while the first request runs sends nothing more', async () => {
    await openSheet('wallet-top-up');
    const held = heldAnswer(200, { success: true, data: {} });
    backend.routes['POST /wallet/topup'] = held.route;
    typeAmount('50000');
    confirm();
    // This press comes before the test has waited for the request to arrive, the next one while
    // the answer is held back; neither may send a second top-up.
    confirm();
    await held.requested;
    confirm();
    expect(screen.getByTestId('amount-field').props.editable).toBe(false);
    expect(posts('/wallet/topup')).toHaveLength(1);
    held.release();
    await sheetClosed();
    // Counted again after the release, in case a press was queued and sent once the first request
    // ended.
    expect(posts('/wallet/topup')).toHaveLength(1);
  });

  test('"Ubah" goes back to the form with what was typed; a balance that does not cover it offers no confirmation', async () => {
    await openSheet('wallet-withdraw');
    typeAmount('300.000');
    fireEvent.changeText(screen.getByTestId('account-field'), '1234567890');
    confirm();
    await screen.findByTestId('withdraw-confirm');
    // 250000 - 300000 = -50000: the shortfall is shown with its sign, and the confirm button is
    // disabled.
    expect(lineOf('withdraw-rest')).toBe('Sisa saldo -Rp 50.000');
    expect(screen.getByText('Saldo tidak cukup')).toBeTruthy();
    expect(screen.getByTestId('withdraw-confirm').props.accessibilityState.disabled).toBe(true);
    // Cancelling closes only the confirmation step; the form beneath keeps its amount and account.
    fireEvent.press(screen.getByTestId('confirm-sheet-cancel'));
    expect(screen.getByTestId('amount-field').props.value).toBe('300.000');
    expect(screen.getByTestId('account-field').props.value).toBe('1234567890');
    expect(posts('/wallet/withdraw')).toEqual([]);
  });

  test("a refusal shows the backend's message and keeps the sheet; only an open outcome is retried under the same key", async () => {
    await openSheet('wallet-withdraw');
    typeAmount('60000');
    fireEvent.changeText(screen.getByTestId('account-field'), ' 1234567890 ');
    confirm();
    await screen.findByTestId('withdraw-confirm');
    const send = () => fireEvent.press(screen.getByTestId('withdraw-confirm'));
    // The 500 leaves open whether the money moved, so the next attempt has to repeat the key. The
    // 422 is a definite refusal, so the attempt after it is a new request with a new key.
    const attempts: Route[] = [
      answer(500, { success: false, message: 'Terjadi kesalahan pada server.' }),
      answer(422, {
        success: false,
        message: 'Saldo tidak cukup.',
        errors: { amount: ['Saldo tidak cukup. Saldo Anda Rp 50.000.'] },
      }),
    ];
    for (const [index, route] of attempts.entries()) {
      backend.routes['POST /wallet/withdraw'] = route;
      send();
      // Each attempt has to be recorded before the route changes, so that it gets the answer meant
      // for it.
      await waitFor(() => expect(posts('/wallet/withdraw')).toHaveLength(index + 1));
    }
    // The text comes from the field error under `amount`, which is more precise than the general
    // `message`.
    expect(await screen.findByText('Saldo tidak cukup. Saldo Anda Rp 50.000.')).toBeTruthy();
    backend.routes['POST /wallet/withdraw'] = done;
    send();
    await sheetClosed();
    // Three sends in order: the first gets the 500, the second repeats its key and gets the 422,
    // the third succeeds under another key.
    const [first, retried, afterRefusal] = keysOf('/wallet/withdraw');
    expect(retried).toBe(first);
    expect(afterRefusal).not.toBe(first);
    expect(backend.bodiesOf('/wallet/withdraw')[0]).toEqual({
      amount: 60000,
      method: 'bank_transfer',
      destination_account: '1234567890',
    });
  });

  test('a failure that is no backend answer shows nothing and goes to the error log', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openSheet('wallet-top-up');
    // `errors` is a text here, not an object with lists of messages, so reading the answer ends in
    // a TypeError instead of a refusal that could be shown.
    backend.routes['POST /wallet/topup'] = answer(422, { success: false, errors: 'rusak' });
    typeAmount('50000');
    confirm();
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.any(TypeError)));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // The sheet stays open, so the typed amount is not lost.
    expect(screen.getByTestId('amount-field')).toBeTruthy();
    log.mockRestore();
  });
});
