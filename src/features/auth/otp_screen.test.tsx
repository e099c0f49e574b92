/*
 * Drives the code screen as a user would and checks what it shows, what it sends and where it
 * routes. A test puts the routes it needs in `backend` before it presses a button, because the
 * press starts the request. Work after a press is asynchronous, so the tests wait for a body, a
 * message or a router call before they go on. Where the user leaves early, a held answer keeps the
 * request open until `release()`. The countdown group runs on fake timers so that two minutes pass
 * at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { countdownText, OtpScreen } from './otp_screen';
import { answer, heldAnswer, scriptedBackend, userJson } from '../../test/scripted_backend';
import { renderScreen, settled } from '../../test/render_screen';

/**
 * One backend serves the whole file. Tests that expect exactly one body, or no requests, hold only
 * if its record starts empty for them.
 */
const backend = scriptedBackend();

const box = (index: number) => screen.getByTestId(`otp-digit-${index}`);

/**
 * Fires one change per character, from box 0 on. A short code leaves the later boxes untouched:
 * "12345" reaches boxes 0 to 4 and not box 5.
 */
function typeCode(code: string) {
  Array.from(code).forEach((digit, index) => fireEvent.changeText(box(index), digit));
}

/**
 * This answer holds a user but no token. Whether the session is signed in afterwards therefore
 * depends on a token stored earlier.
 */
const verified = answer(200, { success: true, data: { user: userJson } });

describe('phone shown and sent', () => {
  // The first row sets both sources, so it passes only if the parameter wins over the pending
  // phone. The last row expects an empty phone to be shown and sent, not held back.
  test.each<[string, string | undefined, string | null, string]>([
    ['the query parameter', '+62811', '0812', '+62811'],
    ["the session's pending phone", undefined, '0812', '0812'],
    ['nothing', undefined, null, ''],
  ])('from %s', async (_source, phone, pending, sent) => {
    backend.routes['POST /auth/register'] = answer(201, { success: true, data: {} });
    backend.routes['POST /auth/verify-otp'] = verified;
    const { auth } = await renderScreen(<OtpScreen phone={phone} />, backend);
    // Registering through the controller sets the pending phone. `act` lets the mounted screen
    // render again with it before the sentence is read.
    if (pending != null) await act(() => auth.register('s@j.id', 'Sari', 'rahasia123', pending));
    expect(screen.getByText('Kami mengirim kode 6 digit ke ' + sent)).toBeTruthy();
    typeCode('123456');
    fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(backend.bodiesOf('/auth/verify-otp')).toHaveLength(1));
    expect(backend.bodiesOf('/auth/verify-otp')[0]).toEqual({ phone: sent, otp_code: '123456' });
  });
});

describe('verification', () => {
  test('five digits ask for six without a request', async () => {
    await renderScreen(<OtpScreen phone="0812" />, backend);
    typeCode('12345');
    // The length check runs inside the press itself, so the message and the empty request list can
    // be read without waiting.
    fireEvent.press(screen.getByTestId('otp-verify'));
    expect(screen.getByText('Masukkan 6 digit kode OTP.')).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });

  test('with a stored token the profile loads and the screen goes home', async () => {
    // The token in this answer sets this test apart from the next one. Both get the same answer to
    // the code, yet this one ends at /home and the other at /login.
    backend.routes['POST /auth/register'] = answer(201, {
      success: true,
      data: { access_token: 'reg-tok', user: userJson },
    });
    backend.routes['POST /auth/verify-otp'] = verified;
    backend.routes['GET /profile'] = answer(200, { success: true, data: userJson });
    const { router, auth } = await renderScreen(<OtpScreen phone="0812" />, backend);
    await act(() => auth.register('s@j.id', 'Sari', 'rahasia123', '0812'));
    typeCode('123456');
    fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(router.calls).toEqual(['go /home']));
  });

  test('without a token the session stays signed out and the screen goes to the login', async () => {
    backend.routes['POST /auth/verify-otp'] = verified;
    const { router } = await renderScreen(<OtpScreen phone="0812" />, backend);
    typeCode('123456');
    fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(router.calls).toEqual(['go /login']));
  });

  test("a wrong code shows the backend's message and the button works again", async () => {
    // The answer has a general message and one for the field. The screen is expected to show the
    // field's message.
    backend.routes['POST /auth/verify-otp'] = answer(422, {
      success: false,
      message: 'Data tidak valid.',
      errors: { otp_code: ['Kode OTP salah.'] },
    });
    const { router } = await renderScreen(<OtpScreen phone="0812" />, backend);
    typeCode('000000');
    fireEvent.press(screen.getByTestId('otp-verify'));
    expect(await screen.findByText('Kode OTP salah.')).toBeTruthy();
    expect(screen.getByTestId('otp-verify').props.accessibilityState.disabled).toBe(false);
    expect(router.calls).toEqual([]);
  });

  test('a verification that ends after the user left goes nowhere', async () => {
    const held = heldAnswer(200, { success: true, data: { user: userJson } });
    backend.routes['POST /auth/verify-otp'] = held.route;
    const { router, auth, leave } = await renderScreen(<OtpScreen phone="0812" />, backend);
    // Spied on before the press, so that the spy records the call whose end `settled` waits for.
    const verify = jest.spyOn(auth, 'verifyOtp');
    typeCode('123456');
    fireEvent.press(screen.getByTestId('otp-verify'));
    // The order matters: the request must be out before the user leaves, and the answer must come
    // after that. Without the wait for `settled`, the last check could pass just because nothing
    // had finished yet.
    await held.requested;
    leave();
    held.release();
    await settled(verify);
    expect(router.calls).toEqual([]);
  });

  test('any other failure goes to the error log, not the screen', async () => {
    backend.routes['POST /auth/verify-otp'] = verified;
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { auth, router } = await renderScreen(<OtpScreen phone="0812" />, backend);
    // The controller itself rejects, with an error that is no backend answer, so the failure takes
    // the path to the log.
    jest.spyOn(auth, 'verifyOtp').mockRejectedValue(new TypeError('rusak'));
    typeCode('123456');
    fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(errorLog).toHaveBeenCalledWith(new TypeError('rusak')));
    expect(screen.queryByText(/rusak/)).toBeNull();
    expect(router.calls).toEqual([]);
  });
});

describe('countdown and resend', () => {
  beforeEach(() => {
    // The countdown needs a clock the test can move. These three stay real so that asynchronous
    // work relying on them can finish while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const resendEnabled = () => !screen.getByTestId('otp-resend').props.accessibilityState.disabled;

  // Brings a new screen to the end of its countdown and returns the view. From 119 s, a jump of
  // 118 s must read 00:01 with the button still disabled, and one more second must read 00:00 and
  // enable it. Stopping one second short shows that the button does not open early. It needs the
  // fake timers of this group.
  async function atZero() {
    const view = await renderScreen(<OtpScreen phone="0812" />, backend);
    expect(screen.getByText('01:59')).toBeTruthy();
    expect(resendEnabled()).toBe(false);
    act(() => jest.advanceTimersByTime(118_000));
    expect(screen.getByText('00:01')).toBeTruthy();
    expect(resendEnabled()).toBe(false);
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(resendEnabled()).toBe(true);
    return view;
  }

  test('reaches 00:00 after 119 s; a successful resend starts again at 01:59', async () => {
    backend.routes['POST /auth/resend-otp'] = answer(200, { success: true, data: null });
    await atZero();
    fireEvent.press(screen.getByTestId('otp-resend'));
    expect(await screen.findByText('Kode OTP baru terkirim.')).toBeTruthy();
    expect(screen.getByText('01:59')).toBeTruthy();
    expect(resendEnabled()).toBe(false);
    expect(backend.bodiesOf('/auth/resend-otp')).toEqual([{ phone: '0812' }]);
    // One more second shows that the restarted countdown is running and not just displaying its
    // first value.
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('01:58')).toBeTruthy();
  });

  test('a resend that ends after the user left confirms nothing', async () => {
    const held = heldAnswer(200, { success: true, data: null });
    backend.routes['POST /auth/resend-otp'] = held.route;
    const { auth, leave } = await atZero();
    const resend = jest.spyOn(auth, 'resendOtp');
    fireEvent.press(screen.getByTestId('otp-resend'));
    await held.requested;
    leave();
    held.release();
    await settled(resend);
    expect(screen.queryByText('Kode OTP baru terkirim.')).toBeNull();
  });

  test("a refused resend shows the backend's message and the countdown stays at 00:00", async () => {
    backend.routes['POST /auth/resend-otp'] = answer(429, {
      success: false,
      message: 'Tunggu 30 detik lagi sebelum meminta kode OTP baru.',
    });
    await atZero();
    fireEvent.press(screen.getByTestId('otp-resend'));
    expect(
      await screen.findByText('Tunggu 30 detik lagi sebelum meminta kode OTP baru.'),
    ).toBeTruthy();
    // The restart comes after a successful answer, so a refusal leaves the seconds at 0 and the
    // user can press again.
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(resendEnabled()).toBe(true);
  });
});

// 60 and 59 lie on either side of the step from minutes to bare seconds; 119 and 0 are the ends of
// the screen's countdown.
test.each([
  [119, '01:59'],
  [60, '01:00'],
  [59, '00:59'],
  [0, '00:00'],
])('countdown %i s reads %s', (seconds, text) => {
  expect(countdownText(seconds)).toBe(text);
});
