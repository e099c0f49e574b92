/*
 * Fills in and submits the registration form, then checks the message shown, the request body and
 * the router calls. The first group covers input that must be stopped before a request; the later
 * tests script the backend's answer before they submit. Two of them hold the answer back, to look
 * at the form in the middle of a request or to leave before it ends. The last test covers the two
 * ways back to the login.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthStatus } from '../../core/auth_status';
import { RegisterScreen } from './register_screen';
import { answer, heldAnswer, scriptedBackend, userJson } from '../../test/scripted_backend';
import { renderScreen, settled } from '../../test/render_screen';

const backend = scriptedBackend();

/**
 * The keys are also the ends of the input test IDs: `phone` is typed into "register-phone".
 * Renaming one here breaks `fill`.
 */
interface Form {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
}

/**
 * Passes the local checks as it stands, so a row that overrides one field tests the check for that
 * field alone.
 */
const valid: Required<Form> = {
  name: 'Sari Dewi',
  email: 'sari@juvanta.id',
  phone: '081234567890',
  password: 'rahasia123',
};

/**
 * Types just the fields it is given; `{}` leaves the form empty.
 */
function fill(form: Form) {
  for (const [field, value] of Object.entries(form)) {
    fireEvent.changeText(screen.getByTestId(`register-${field}`), value);
  }
}

function submit() {
  fireEvent.press(screen.getByTestId('register-submit'));
}

describe('checks before sending', () => {
  // The e-mail row also has a bad phone, which fixes the order of the checks. The phone ' 0812-345
  // ' is 10 characters as typed but 8 once trimmed, one short of the 9 required, so it fails only
  // if trimming comes first.
  test.each<[string, string, Form]>([
    ['everything empty', 'Nama wajib diisi.', {}],
    ['a name of spaces', 'Nama wajib diisi.', { ...valid, name: '   ' }],
    [
      'an e-mail without @, even with a bad phone',
      'Masukkan alamat email yang valid.',
      { ...valid, email: 'sari', phone: '1' },
    ],
    [
      'a phone of 8 characters after trimming',
      'Masukkan nomor HP yang valid.',
      { ...valid, phone: ' 0812-345 ' },
    ],
    [
      'a password of 7 characters',
      'Password minimal 8 karakter.',
      { ...valid, password: 'rahasia' },
    ],
  ])('%s: only "%s"', async (_case, message, form) => {
    await renderScreen(<RegisterScreen />, backend);
    fill(form);
    submit();
    expect(screen.getByText(message)).toBeTruthy();
    const others = [
      'Nama wajib diisi.',
      'Masukkan alamat email yang valid.',
      'Masukkan nomor HP yang valid.',
      'Password minimal 8 karakter.',
    ].filter((other) => other !== message);
    // Shows that the form reports one problem at a time, even when several fields are wrong.
    for (const other of others) expect(screen.queryByText(other)).toBeNull();
    expect(backend.requests).toEqual([]);
  });
});

test('sends the trimmed fields and the password as typed, then pushes the code screen for the phone', async () => {
  backend.routes['POST /auth/register'] = answer(201, {
    success: true,
    data: { access_token: 'reg-tok', user: userJson },
  });
  const { router, auth, store } = await renderScreen(<RegisterScreen />, backend);
  // The password is nothing but spaces, so it would fail the length check if it were trimmed like
  // the other fields.
  fill({
    name: ' Sari Dewi ',
    email: ' sari@juvanta.id ',
    phone: ' +62 812-34 ',
    password: '        ',
  });
  submit();
  // In a query, a bare "+" can be read as a space, so it must arrive as %2B; the space inside the
  // number becomes %20.
  await waitFor(() => expect(router.calls).toEqual(['push /otp?phone=%2B62%20812-34']));
  const [body] = backend.bodiesOf('/auth/register');
  // Comparing entries also fixes the order of the keys, which comparing the objects with `toEqual`
  // would ignore.
  expect(Object.entries(body as object)).toEqual([
    ['name', 'Sari Dewi'],
    ['email', 'sari@juvanta.id'],
    ['phone', '+62 812-34'],
    ['password', '        '],
  ]);
  // Registration stores a token and the pending phone but leaves the session signed out; the code
  // has yet to be confirmed.
  expect(auth.state.status).toBe(AuthStatus.unauthenticated);
  expect(auth.state.pendingPhone).toBe('+62 812-34');
  expect(store.values.get('auth_token')).toBe('reg-tok');
});

test("the backend's field messages show one per line, and the form can be sent again", async () => {
  backend.routes['POST /auth/register'] = answer(422, {
    success: false,
    message: 'Data tidak valid.',
    errors: { email: ['Email sudah terdaftar.'], phone: ['Nomor HP sudah terdaftar.'] },
  });
  const { router } = await renderScreen(<RegisterScreen />, backend);
  fill(valid);
  submit();
  expect(await screen.findByText('Email sudah terdaftar.\nNomor HP sudah terdaftar.')).toBeTruthy();
  expect(router.calls).toEqual([]);
  expect(screen.getByTestId('register-submit').props.accessibilityState.disabled).toBe(false);
});

test('the button is disabled while the registration runs; a second press sends nothing', async () => {
  // A refusal keeps the user on this form, so its message tells the test that the request has
  // ended.
  const held = heldAnswer(422, { success: false, errors: { email: ['Email sudah terdaftar.'] } });
  backend.routes['POST /auth/register'] = held.route;
  await renderScreen(<RegisterScreen />, backend);
  fill(valid);
  submit();
  // Pressed again while the first request is still held, so a form that accepted it would send two
  // bodies.
  submit();
  await held.requested;
  expect(screen.getByTestId('register-submit').props.accessibilityState.disabled).toBe(true);
  held.release();
  await screen.findByText('Email sudah terdaftar.');
  expect(backend.bodiesOf('/auth/register')).toHaveLength(1);
});

test('a registration that ends after the user left goes nowhere', async () => {
  const held = heldAnswer(201, { success: true, data: { access_token: 't', user: userJson } });
  backend.routes['POST /auth/register'] = held.route;
  const { router, auth, leave } = await renderScreen(<RegisterScreen />, backend);
  const register = jest.spyOn(auth, 'register');
  fill(valid);
  submit();
  await held.requested;
  leave();
  held.release();
  await settled(register);
  // The registration itself went through, so the controller keeps the phone; leaving cancels just
  // the step to the code screen.
  expect(auth.state.pendingPhone).toBe(valid.phone);
  expect(router.calls).toEqual([]);
});

test.each([
  [true, 'pop'],
  [false, 'go /login'],
])('"Log In" and the back arrow return to the login (page beneath: %s)', async (canPop, call) => {
  // `canPop` decides the expected call, and both controls must make the same one, hence two equal
  // entries.
  const { router } = await renderScreen(<RegisterScreen />, backend, { canPop });
  fireEvent.press(screen.getByTestId('register-login'));
  fireEvent.press(screen.getByLabelText('Kembali'));
  expect(router.calls).toEqual([call, call]);
});
