/*
 * Plays the forgotten-password screen against a scripted backend: the address form, the form for
 * code and new password, and the way back between them. A test sets the answer of a route, renders
 * the screen, types and presses by test ID, then checks the shown texts, the recorded request
 * bodies and the router calls. `atResetStep` takes the later tests past the first form by
 * requesting a code, so their record already holds one request to `/auth/forgot-password`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ForgotPasswordScreen } from './forgot_password_screen';
import { answer, heldAnswer, scriptedBackend } from '../../test/scripted_backend';
import { renderScreen, settled } from '../../test/render_screen';

const backend = scriptedBackend();

/**
 * The screen does not read what `forgotPassword` resolves to and shows its own sentence, so the
 * info banner would stay the same if this message changed.
 */
const sent = answer(200, {
  success: true,
  message: 'Kalau email itu terdaftar, kode 6 digit sudah dikirim. Berlaku 5 menit.',
  data: null,
});
const firstInfo = 'Kalau email itu terdaftar, kode 6 digit sudah dikirim. Berlaku 5 menit.';
const resendInfo = 'Kode baru dikirim. Berlaku 5 menit.';

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/** Opens the screen with `email` and moves on to the reset step through a sent code. */
async function atResetStep(email = 'sari@juvanta.id') {
  // Set here, this replaces whatever a test scripted for the route earlier; a test that needs
  // another answer for a resend sets it after this helper returns.
  backend.routes['POST /auth/forgot-password'] = sent;
  const view = await renderScreen(<ForgotPasswordScreen email={email} />, backend);
  press('forgot-send');
  await screen.findByText(firstInfo);
  return view;
}

describe('requesting a code', () => {
  test.each([
    ['sari@juvanta.id', 'sari@juvanta.id'],
    [undefined, ''],
  ])('opened with e-mail %j, the field holds %j', async (email, shown) => {
    await renderScreen(<ForgotPasswordScreen email={email} />, backend);
    expect(screen.getByText('Lupa\npassword?')).toBeTruthy();
    expect(screen.getByTestId('forgot-email').props.value).toBe(shown);
  });

  test('an unusable e-mail stops before any request', async () => {
    await renderScreen(<ForgotPasswordScreen />, backend);
    press('forgot-send');
    expect(screen.getByText('Email wajib diisi.')).toBeTruthy();
    type('forgot-email', '@juvanta.id');
    fireEvent(screen.getByTestId('forgot-email'), 'submitEditing');
    expect(screen.getByText('Alamat email belum lengkap.')).toBeTruthy();
    press('forgot-have-code');
    expect(screen.getByTestId('forgot-request-form')).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });

  test('sends the trimmed e-mail and moves on with the conditional sentence', async () => {
    backend.routes['POST /auth/forgot-password'] = sent;
    await renderScreen(<ForgotPasswordScreen email=" tidak.ada@juvanta.id " />, backend);
    press('forgot-send');
    expect(await screen.findByText(firstInfo)).toBeTruthy();
    expect(screen.getByText('Masukkan\nkodenya.')).toBeTruthy();
    expect(screen.getByText('Untuk tidak.ada@juvanta.id')).toBeTruthy();
    expect(backend.bodiesOf('/auth/forgot-password')).toEqual([{ email: 'tidak.ada@juvanta.id' }]);
  });

  test('a failed request stays on the e-mail form; its error survives "Sudah punya kode"', async () => {
    backend.routes['POST /auth/forgot-password'] = answer(422, {
      success: false,
      errors: { email: ['Format email tidak valid.'] },
    });
    // The address passes the local rule, which asks for no dot after the @, so this refusal has to
    // come from the backend.
    await renderScreen(<ForgotPasswordScreen email="sari@juvanta" />, backend);
    press('forgot-send');
    expect(await screen.findByText('Format email tidak valid.')).toBeTruthy();
    expect(screen.getByTestId('forgot-request-form')).toBeTruthy();
    // `goTo` clears the messages under the fields but leaves `error` alone, and this path sends
    // nothing, so the count below stays at one.
    press('forgot-have-code');
    expect(screen.getByTestId('forgot-reset-form')).toBeTruthy();
    expect(screen.getByText('Format email tidak valid.')).toBeTruthy();
    expect(backend.bodiesOf('/auth/forgot-password')).toHaveLength(1);
  });
});

describe('setting the new password', () => {
  // '12345' has five characters where six are needed, and 'pendek' has six where eight are the
  // minimum. Both rules run before either result is judged, so two messages show after one press.
  test.each([
    ['', '', 'Kode wajib diisi.', 'Password baru wajib diisi.'],
    ['12345', 'pendek', 'Kode terdiri dari 6 angka.', 'Minimal 8 karakter.'],
  ])(
    'code %j and password %j: "%s" and "%s"',
    async (code, password, codeMessage, passwordMessage) => {
      await atResetStep();
      type('forgot-code', code);
      type('forgot-new-password', password);
      press('forgot-save');
      expect(screen.getByText(codeMessage)).toBeTruthy();
      expect(screen.getByText(passwordMessage)).toBeTruthy();
      expect(backend.bodiesOf('/auth/reset-password')).toEqual([]);
    },
  );

  test('what the fields said goes with a new code and with a change of step', async () => {
    await atResetStep();
    type('forgot-code', '12345');
    press('forgot-save');
    expect(screen.getByText('Kode terdiri dari 6 angka.')).toBeTruthy();
    // A resend skips the address check and calls `goTo` with the step already showing; the step
    // stays, but the field messages are cleared.
    press('forgot-resend');
    expect(await screen.findByText(resendInfo)).toBeTruthy();
    expect(screen.queryByText('Kode terdiri dari 6 angka.')).toBeNull();

    // The code is still '12345' and the password still empty, so this brings both messages back;
    // the two checks at the end look for them.
    press('forgot-save');
    expect(screen.getByText('Kode terdiri dari 6 angka.')).toBeTruthy();
    press('horizon-back');
    press('forgot-have-code');
    expect(screen.queryByText('Kode terdiri dari 6 angka.')).toBeNull();
    expect(screen.queryByText('Password baru wajib diisi.')).toBeNull();
  });

  test('only digits can be typed into the code field', async () => {
    await atResetStep();
    // The letter and the dash drop out and the digits keep their order. Four digits may stand in
    // the field, since the length is judged on saving.
    type('forgot-code', '12a3-4');
    expect(screen.getByTestId('forgot-code').props.value).toBe('1234');
  });

  test('a reset goes to the login page with the confirmation', async () => {
    backend.routes['POST /auth/reset-password'] = answer(200, { success: true, data: null });
    const { router, auth } = await atResetStep(' sari@juvanta.id ');
    type('forgot-code', '123456');
    // The spaces belong to the password: unlike the address, it is trimmed neither by its rule nor
    // before sending.
    type('forgot-new-password', ' baru-rahasia ');
    fireEvent(screen.getByTestId('forgot-new-password'), 'submitEditing');
    await waitFor(() => expect(router.calls).toEqual(['go /login']));
    expect(
      screen.getByText('Password berhasil diubah. Silakan masuk dengan password baru.'),
    ).toBeTruthy();
    expect(backend.bodiesOf('/auth/reset-password')).toEqual([
      { email: 'sari@juvanta.id', reset_token: '123456', new_password: ' baru-rahasia ' },
    ]);
    expect(auth.state.user).toBeNull();
  });

  test('a reset that ends after the user left goes nowhere and confirms nothing', async () => {
    const held = heldAnswer(200, { success: true, data: null });
    backend.routes['POST /auth/reset-password'] = held.route;
    const { router, auth, leave } = await atResetStep();
    // The spy still runs the real method. It has to be in place before the save, so that the call
    // is recorded for `settled`.
    const reset = jest.spyOn(auth, 'resetPassword');
    type('forgot-code', '123456');
    type('forgot-new-password', 'baru-rahasia');
    press('forgot-save');
    await held.requested;
    leave();
    held.release();
    // Nothing visible marks the end here. Without this wait the checks below could pass simply
    // because the code after the request had not run yet.
    await settled(reset);
    expect(router.calls).toEqual([]);
    expect(
      screen.queryByText('Password berhasil diubah. Silakan masuk dengan password baru.'),
    ).toBeNull();
  });

  test("a wrong code shows the backend's message in place of the info", async () => {
    backend.routes['POST /auth/reset-password'] = answer(422, {
      success: false,
      errors: { reset_token: ['Kode reset salah.'] },
    });
    const { router } = await atResetStep();
    type('forgot-code', '000000');
    type('forgot-new-password', 'baru-rahasia');
    press('forgot-save');
    expect(await screen.findByText('Kode reset salah.')).toBeTruthy();
    // The info banner collapses once the error shows.
    await waitFor(() => expect(screen.queryByText(firstInfo)).toBeNull());
    expect(router.calls).toEqual([]);
  });

  test('resend sends the e-mail of the first step; a failure hides the info, a later success shows the new one', async () => {
    await atResetStep();
    // Going back clears the info, and going on with a known code sets none, so no banner is left
    // at the reset form.
    press('horizon-back');
    type('forgot-email', 'bukan-email');
    press('forgot-have-code');
    expect(screen.getByText('Alamat email belum lengkap.')).toBeTruthy();
    type('forgot-email', ' sari@juvanta.id');
    press('forgot-have-code');
    expect(screen.queryByText(firstInfo)).toBeNull();

    backend.routes['POST /auth/forgot-password'] = answer(429, {
      success: false,
      message: 'Terlalu banyak permintaan.',
    });
    press('forgot-resend');
    expect(await screen.findByText('Terlalu banyak permintaan.')).toBeTruthy();

    backend.routes['POST /auth/forgot-password'] = sent;
    press('forgot-resend');
    expect(await screen.findByText(resendInfo)).toBeTruthy();
    expect(screen.queryByText('Terlalu banyak permintaan.')).toBeNull();
    // The first entry is the request made by `atResetStep`; the other two are the failed and the
    // successful resend, both with the space trimmed.
    expect(backend.bodiesOf('/auth/forgot-password').slice(1)).toEqual([
      { email: 'sari@juvanta.id' },
      { email: 'sari@juvanta.id' },
    ]);
  });
});

describe('back', () => {
  test('from the reset step returns to the e-mail form, clearing the banners but keeping the texts', async () => {
    const { router } = await atResetStep();
    type('forgot-code', '12');
    // Back on this step switches forms without touching the router. The texts live in the screen,
    // not in the forms, and so survive the switch.
    press('horizon-back');
    expect(screen.getByTestId('forgot-request-form')).toBeTruthy();
    expect(screen.getByTestId('forgot-email').props.value).toBe('sari@juvanta.id');
    press('forgot-have-code');
    expect(screen.queryByText(firstInfo)).toBeNull();
    expect(screen.getByTestId('forgot-code').props.value).toBe('12');
    expect(router.calls).toEqual([]);
  });

  test.each([
    [true, 'pop'],
    [false, 'go /login'],
  ])('from the e-mail form (page beneath: %s): %s', async (canPop, call) => {
    // The screen opens on the address form, so the first back already leaves it: `pop` when a page
    // lies beneath, otherwise a move to the login page.
    const { router } = await renderScreen(<ForgotPasswordScreen />, backend, { canPop });
    press('horizon-back');
    expect(router.calls).toEqual([call]);
  });
});
