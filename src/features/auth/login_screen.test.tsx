/*
 * Covers the login screen's ways in and out: e-mail with password, Google with a phone number
 * asked for when the backend wants one, and the links to other pages. The answers of the backend
 * and of the Google sign-in are scripted, so a test sets them, fills or presses, and then reads
 * the banner, the session state, the request bodies and the router calls. Several tests about
 * something that must not happen first wait for a sign that the attempt has ended, such as an
 * enabled button or the settled call, and count the requests after that.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  GoogleAuthException,
  googleAuthProvider,
  type GoogleSignInService,
} from '../../core/google_auth';
import { apiClientProvider } from '../../core/api_client';
import { AuthStatus } from '../../core/auth_status';
import { LoginScreen } from './login_screen';
import { useAuthState } from './use_auth_state';
import { answer, heldAnswer, scriptedBackend, userJson } from '../../test/scripted_backend';
import { renderScreen, settled } from '../../test/render_screen';

const backend = scriptedBackend();

const signedIn = answer(200, {
  success: true,
  data: { access_token: 'tok-1', user: userJson },
});

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * A missing `accessibilityState` or `disabled` counts as enabled, so false does not prove that the
 * button sets either; an ID that is not on screen throws.
 */
function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

describe('e-mail and password', () => {
  test('empty fields show their messages under the fields and send nothing', async () => {
    await renderScreen(<LoginScreen />, backend);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Email wajib diisi.')).toBeTruthy();
    expect(screen.getByText('Password wajib diisi.')).toBeTruthy();

    // 'nama@' ends with the @ and counts as incomplete. The filled password shows that a new
    // submit also removes a message that no longer applies.
    fill('nama@', 'rahasia');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Alamat email belum lengkap.')).toBeTruthy();
    expect(screen.queryByText('Password wajib diisi.')).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  test('signs in with the trimmed e-mail and the password as typed; the screen does not navigate', async () => {
    backend.routes['POST /auth/login'] = signedIn;
    const { auth, router, store } = await renderScreen(<LoginScreen />, backend);
    // Three spaces are a password like another: they may not count as empty and have to arrive
    // untrimmed, while the address loses its spaces.
    fill('  sari@juvanta.id ', '   ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.authenticated));
    expect(backend.bodiesOf('/auth/login')).toEqual([
      { email: 'sari@juvanta.id', password: '   ' },
    ]);
    expect(store.values.get('auth_token')).toBe('tok-1');
    expect(router.calls).toEqual([]);
  });

  test("the backend's refusal shows in the banner unchanged, and the form is usable again", async () => {
    backend.routes['POST /auth/login'] = answer(401, {
      success: false,
      message: 'Email atau password salah.',
    });
    const { auth } = await renderScreen(<LoginScreen />, backend);
    fill('sari@juvanta.id', 'salah-sekali');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Email atau password salah.')).toBeTruthy();
    expect(isDisabled('login-submit')).toBe(false);
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
  });

  test('an answer the session cannot read shows the unexpected-error message', async () => {
    // The token is there but the user is missing, so reading the answer throws a `TypeError`. The
    // pattern stops after that name because the rest of the message is worded by the JavaScript
    // engine.
    backend.routes['POST /auth/login'] = answer(200, {
      success: true,
      data: { access_token: 't' },
    });
    await renderScreen(<LoginScreen />, backend);
    fill('sari@juvanta.id', 'rahasia123');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(/^Terjadi kesalahan tak terduga: TypeError/)).toBeTruthy();
  });

  test('a second press while signing in sends nothing more; buttons stay disabled until the answer', async () => {
    const held = heldAnswer(401, { success: false, message: 'Email atau password salah.' });
    backend.routes['POST /auth/login'] = held.route;
    await renderScreen(<LoginScreen />, backend);
    fill('sari@juvanta.id', 'rahasia123');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await held.requested;
    expect(isDisabled('login-submit')).toBe(true);
    expect(isDisabled('login-google')).toBe(true);
    held.release();
    // The count comes after the answer has been handled, so a second request sent in the meantime
    // would be counted too.
    await screen.findByText('Email atau password salah.');
    expect(backend.bodiesOf('/auth/login')).toHaveLength(1);
  });

  test("the password field's done action submits, and the eye button shows and hides it", async () => {
    backend.routes['POST /auth/login'] = signedIn;
    const { auth } = await renderScreen(<LoginScreen />, backend);
    fill('sari@juvanta.id', 'rahasia123');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Tampilkan password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Sembunyikan password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.authenticated));
  });
});

test("a session the backend ended lands here with the backend's message in the banner, once", async () => {
  const ended = 'Sesi Anda berakhir karena tidak dipakai selama 30 hari. Silakan masuk kembali.';
  backend.routes['GET /profile'] = answer(200, { success: true, data: userJson });
  backend.routes['GET /wallet'] = answer(401, { success: false, message: ended });
  // As in the app: the login page appears once the session has ended.
  function AfterSignOut() {
    // Renders nothing while the session lasts, so the login screen mounts after the session has
    // ended and has to pick up a message set before it existed.
    return useAuthState().status === AuthStatus.unauthenticated ? <LoginScreen /> : null;
  }
  const { registry, auth, store } = await renderScreen(<AfterSignOut />, backend, { token: 't' });
  expect(auth.state.status).toBe(AuthStatus.authenticated);
  // An ordinary call that gets this 401 ends the session. The call itself may still reject, and
  // `catch` keeps that from failing the test; `act` lets the resulting renders finish.
  await act(() =>
    registry
      .read(apiClientProvider)
      .get('/wallet')
      .catch(() => undefined),
  );
  expect(await screen.findByText(ended)).toBeTruthy();
  expect(store.values.has('auth_token')).toBe(false);
  // Showing the message uses it up; a login page opened later would find none.
  expect(auth.endedMessage).toBeNull();
});

describe('links', () => {
  test.each([
    ['', 'push /forgot-password'],
    ['   ', 'push /forgot-password'],
    [' a+b@c.id ', 'push /forgot-password?email=a%2Bb%40c.id'],
  ])('"Lupa password?" with e-mail %j: %s', async (email, call) => {
    const { router } = await renderScreen(<LoginScreen />, backend);
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.press(screen.getByTestId('login-forgot'));
    expect(router.calls).toEqual([call]);
  });

  test('"Daftar" pushes the registration', async () => {
    const { router } = await renderScreen(<LoginScreen />, backend);
    fireEvent.press(screen.getByTestId('login-register'));
    expect(router.calls).toEqual(['push /register']);
  });
});

/** A Google sign-in whose outcomes the test scripts, one per call. */
function fakeGoogle(
  ...outcomes: (string | null | Error)[]
): GoogleSignInService & { calls: number } {
  const fake = {
    isConfigured: true,
    calls: 0,
    async signIn() {
      // `calls` is also the index of the next outcome: with the single outcome 'id-1', the first
      // call returns it, and a second finds undefined and returns null, like a closed chooser.
      const outcome = outcomes[fake.calls];
      // Raised before the throw, so a failing call counts too and the next one moves on to the
      // following outcome.
      fake.calls += 1;
      if (outcome instanceof Error) throw outcome;
      return outcome ?? null;
    },
  };
  return fake;
}

const withGoogle = (google: GoogleSignInService) => ({
  overrides: [googleAuthProvider.overrideWith(google)],
});

/**
 * The `phone` key under `errors` is what opens the phone dialog; the status and the general
 * message also occur in a refusal that does not.
 */
const needsPhone = (message: string) =>
  answer(422, { success: false, message: 'Data tidak valid.', errors: { phone: [message] } });

describe('Google', () => {
  test('a closed chooser changes nothing', async () => {
    const google = fakeGoogle(null);
    await renderScreen(<LoginScreen />, backend, withGoogle(google));
    fireEvent.press(screen.getByTestId('login-google'));
    await waitFor(() => expect(isDisabled('login-google')).toBe(false));
    expect(google.calls).toBe(1);
    expect(backend.requests).toEqual([]);
    expect(screen.queryByTestId('login-phone-dialog')).toBeNull();
  });

  // A `GoogleAuthException` carries a message ready to show, while another error is turned into
  // text behind the unexpected-failure prefix, here 'RangeError: aneh'.
  test.each<[string, Error]>([
    [
      'Login Google gagal: Error: offline',
      new GoogleAuthException('Login Google gagal: Error: offline'),
    ],
    ['Terjadi kesalahan tak terduga: RangeError: aneh', new RangeError('aneh')],
  ])('a failing sign-in shows "%s" in the banner', async (message, failure) => {
    await renderScreen(<LoginScreen />, backend, withGoogle(fakeGoogle(failure)));
    fireEvent.press(screen.getByTestId('login-google'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(isDisabled('login-google')).toBe(false);
  });

  test("asks for a phone until the backend takes one: first without an error, then with the backend's message", async () => {
    const answers = [
      needsPhone('Nomor HP wajib diisi untuk akun baru.'),
      needsPhone('Nomor HP sudah terdaftar.'),
      answer(201, { success: true, data: { access_token: 'g-tok', user: userJson } }),
    ];
    // The request has to be in the record before its route runs: the first one makes the length 1
    // and gets `answers[0]`, the third gets `answers[2]`.
    backend.routes['POST /auth/login/social'] = (request, response) =>
      answers[backend.bodiesOf('/auth/login/social').length - 1](request, response);
    const { auth } = await renderScreen(<LoginScreen />, backend, withGoogle(fakeGoogle('id-1')));

    fireEvent.press(screen.getByTestId('login-google'));
    await screen.findByTestId('login-phone-dialog');
    expect(screen.getByText('Satu langkah lagi')).toBeTruthy();
    // The first refusal says that a number is needed before the user could give one, so the dialog
    // opens without showing it as an error.
    expect(screen.queryByText('Nomor HP wajib diisi untuk akun baru.')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-phone'), '+628123456789');
    fireEvent.press(screen.getByTestId('login-phone-submit'));

    expect(await screen.findByText('Nomor HP sudah terdaftar.')).toBeTruthy();
    expect(screen.getByTestId('login-phone').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('login-phone'), '081298765');
    fireEvent(screen.getByTestId('login-phone'), 'submitEditing');

    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.authenticated));
    // The same ID token goes out with each try. Asking Google again would get null from the fake,
    // whose one outcome is spent, and the sign-in would stop.
    expect(backend.bodiesOf('/auth/login/social')).toEqual([
      { provider: 'google', id_token: 'id-1' },
      { provider: 'google', id_token: 'id-1', phone: '+628123456789' },
      { provider: 'google', id_token: 'id-1', phone: '081298765' },
    ]);
    expect(screen.queryByText(/kesalahan/)).toBeNull();
  });

  test('cancelling the phone dialog stops quietly', async () => {
    backend.routes['POST /auth/login/social'] = needsPhone('Nomor HP wajib diisi untuk akun baru.');
    await renderScreen(<LoginScreen />, backend, withGoogle(fakeGoogle('id-1')));
    fireEvent.press(screen.getByTestId('login-google'));
    await screen.findByTestId('login-phone-dialog');
    fireEvent.press(screen.getByTestId('login-phone-cancel'));
    await waitFor(() => expect(isDisabled('login-google')).toBe(false));
    expect(backend.bodiesOf('/auth/login/social')).toHaveLength(1);
    // The banner's container is rendered without a message too; the pattern matches a text of one
    // character or more, so null means that it is empty.
    expect(within(screen.getByTestId('login-error')).queryByText(/./)).toBeNull();
  });

  test.each([
    ['with the phone dialog open', false],
    ['right after giving the number', true],
  ])('leaving the screen %s stops the sign-in; the dialog goes', async (_case, answered) => {
    backend.routes['POST /auth/login/social'] = needsPhone('Nomor HP wajib diisi untuk akun baru.');
    const { auth, leave } = await renderScreen(
      <LoginScreen />,
      backend,
      withGoogle(fakeGoogle('id-1')),
    );
    const signIn = jest.spyOn(auth, 'loginWithGoogle');
    fireEvent.press(screen.getByTestId('login-google'));
    await screen.findByTestId('login-phone-dialog');
    // In the second case `leave` follows the submit with no await between them, so the screen goes
    // while the retry with the number is still to be sent.
    if (answered) {
      fireEvent.changeText(screen.getByTestId('login-phone'), '081234567');
      fireEvent.press(screen.getByTestId('login-phone-submit'));
    }
    leave();
    // Counted: a failing match would print the whole element on every try.
    await waitFor(() => expect(screen.queryAllByTestId('login-phone-dialog').length).toBe(0));
    // A retry sent after leaving would come late; the count below is meaningful once the spied
    // `loginWithGoogle` call has ended.
    await settled(signIn);
    expect(backend.bodiesOf('/auth/login/social')).toHaveLength(1);
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
  });

  test('a 422 about another field is an ordinary error', async () => {
    // Same status and general message as `needsPhone`, but the error is under `id_token`: a phone
    // number would not answer it, so its text goes to the banner.
    backend.routes['POST /auth/login/social'] = answer(422, {
      success: false,
      message: 'Data tidak valid.',
      errors: { id_token: ['Email akun Google ini belum terverifikasi.'] },
    });
    await renderScreen(<LoginScreen />, backend, withGoogle(fakeGoogle('id-1')));
    fireEvent.press(screen.getByTestId('login-google'));
    expect(await screen.findByText('Email akun Google ini belum terverifikasi.')).toBeTruthy();
    expect(screen.queryByTestId('login-phone-dialog')).toBeNull();
  });

  // Typing and accepting follow two rules. Letters are dropped while typing, so '08a12b345c67'
  // becomes '081234567', whose nine digits suffice; '0812345' has seven. A second + may be typed,
  // but is refused on submit because a + is allowed at the start alone.
  test.each([
    ['+628123456789', '+628123456789', true],
    ['081234567', '081234567', true],
    ['0812345', '0812345', false],
    ['08a12b345c67', '081234567', true],
    ['+62+8123456789', '+62+8123456789', false],
  ])('phone dialog: %j is kept as %j, accepted: %s', async (typed, kept, accepted) => {
    backend.routes['POST /auth/login/social'] = needsPhone('Nomor HP wajib diisi untuk akun baru.');
    await renderScreen(<LoginScreen />, backend, withGoogle(fakeGoogle('id-1')));
    fireEvent.press(screen.getByTestId('login-google'));
    await screen.findByTestId('login-phone-dialog');
    fireEvent.changeText(screen.getByTestId('login-phone'), typed);
    expect(screen.getByTestId('login-phone').props.value).toBe(kept);
    fireEvent.press(screen.getByTestId('login-phone-submit'));
    const refusal = 'Masukkan nomor HP yang valid — minimal 9 digit angka, boleh diawali +.';
    if (accepted) {
      // The first request went out without a number, so an accepted one shows up as the second
      // body.
      await waitFor(() => expect(backend.bodiesOf('/auth/login/social')).toHaveLength(2));
      expect(backend.bodiesOf('/auth/login/social')[1]).toMatchObject({ phone: kept });
    } else {
      expect(screen.getByText(refusal)).toBeTruthy();
      expect(backend.bodiesOf('/auth/login/social')).toHaveLength(1);
    }
  });
});
