/*
 * Runs the account screens in a real browser: registration with phone confirmation, login with its
 * error messages, and the reset of a forgotten password. The stack starts without seed data and is
 * shared by the tests, so each one makes its own user under a different e-mail address and works
 * on a page of its own. One-time codes are read from the backend's outbox, where a person would
 * read a message, and are then typed into the screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { createUser, lastOutbox } from '../server/test_support';
import { screenshot, startStack, waitForPath, type Stack } from './harness';

// Runs in the page. Kept as source text: the test runner's compiler would
// otherwise add helpers to named functions that the page does not have.
const readStorageScript = `(async () => {
  const texts = [];
  const describe = (value) => {
    if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
    if (ArrayBuffer.isView(value)) {
      return new TextDecoder('latin1').decode(
        new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
      );
    }
    if (value !== null && typeof value === 'object') {
      return Object.entries(value).map(([key, inner]) => key + '=' + describe(inner)).join(';');
    }
    return String(value);
  };
  for (const storage of [localStorage, sessionStorage]) {
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      texts.push(key + '=' + storage.getItem(key));
    }
  }
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise((resolve, reject) => {
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      texts.push(...values.map((value) => name + '/' + storeName + ':' + describe(value)));
    }
    db.close();
  }
  return texts;
})()`;

/** Every value the page keeps in web storage and IndexedDB, as text. */
function storedTexts(page: Page): Promise<string[]> {
  // The script is an expression that yields a promise, and evaluate waits for it, so the texts
  // arrive complete. Binary values are decoded as latin1, which maps each byte to one character:
  // an ASCII token inside a buffer stays recognisable.
  return page.evaluate(readStorageScript) as Promise<string[]>;
}

/**
 * fill replaces what the field holds, so a second attempt needs no clearing first.
 */
async function typeInto(page: Page, testID: string, text: string) {
  await page.getByTestId(testID).fill(text);
}

describe('account screens in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('registers, confirms the phone with the code from the outbox, and stays signed in after a reload', async () => {
    const page = await stack.newPage();
    await page.goto('/login');
    await page.getByTestId('login-register').click();
    await waitForPath(page, '/register');
    await typeInto(page, 'register-name', 'Rina Kusuma');
    await typeInto(page, 'register-email', 'rina@contoh.id');
    await typeInto(page, 'register-phone', '0812 7777 1234');
    await typeInto(page, 'register-password', 'rahasia-rina');
    await screenshot(page, 'register');
    // The wait is set up before the click, or a quick answer could be missed. The token is taken
    // from this answer because the storage check below needs its exact text.
    const registered = page.waitForResponse((response) =>
      response.url().endsWith('/api/v1/auth/register'),
    );
    await page.getByTestId('register-submit').click();
    const token = (await (await registered).json()).data.access_token as string;
    assert.ok(token.length >= 20, 'the registration answers with a session token');

    await waitForPath(page, '/otp');
    await page.getByText('Kami mengirim kode 6 digit ke 0812 7777 1234').waitFor();
    // The number was typed with spaces, but the outbox is searched with digits only: "0812 7777
    // 1234" is found as "081277771234".
    const code = (await lastOutbox(stack.server, '081277771234'))?.code;
    assert.match(code ?? '', /^[0-9]{6}$/);

    // A wrong code pasted into the first box fills all six; the backend refuses it.
    const wrong = code === '000000' ? '111111' : '000000';
    // The wrong code is chosen to differ from the real one even if that happens to be 000000, so
    // this attempt can't succeed by chance.
    await page.getByTestId('otp-digit-0').fill(wrong);
    // The last box holding the last digit shows that the pasted code was spread over the boxes.
    assert.equal(await page.getByTestId('otp-digit-5').inputValue(), wrong[5]);
    await page.getByTestId('otp-verify').click();
    await page.getByText('Kode OTP salah.').waitFor();
    await screenshot(page, 'otp-wrong-code');

    // Typed digit by digit, the focus moves on by itself.
    await page.getByTestId('otp-digit-0').click();
    // The boxes still hold the wrong code, so typing must also replace the old digits. The keys go
    // to whichever box has the focus, with no box addressed after the first.
    await page.keyboard.type(code!);
    assert.equal(
      (
        await Promise.all(
          [0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`otp-digit-${i}`).inputValue()),
        )
      ).join(''),
      code,
    );
    await page.getByTestId('otp-verify').click();
    await waitForPath(page, '/home');
    await screenshot(page, 'home-after-registration');

    // The reload drops everything held in memory, so reaching /home again shows that the session
    // was restored from storage.
    await page.reload();
    await waitForPath(page, '/home');
    // Lets the requests after the reload finish, so that storage is read in a settled state.
    await page.waitForLoadState('networkidle');
    const stored = await storedTexts(page);
    // Without any stored text the loop below would pass without checking anything.
    assert.ok(stored.length > 0, 'the session is kept somewhere');
    // The token may be part of a longer value, such as a JSON text, so each text is searched for
    // it and not compared as a whole.
    for (const text of stored) assert.ok(!text.includes(token), `token in the clear: ${text}`);

    // Within the running app: a fresh page load would wait on the splash and go home.
    await page.evaluate(
      "history.pushState(null, '', '/no-such-page'); dispatchEvent(new PopStateEvent('popstate'))",
    );
    await page.getByText('Halaman tidak ditemukan: /no-such-page').waitFor();
    await screenshot(page, 'not-found');
    await page.context().close();
  });

  it("shows the backend's message for a wrong password, and Google's unavailability", async () => {
    const user = await createUser(stack.server, { email: 'budi@contoh.id' });
    const page = await stack.newPage();
    await page.goto('/login');
    await page.getByText('Dana ditahan sampai pekerjaan selesai').waitFor();
    await screenshot(page, 'login');
    await typeInto(page, 'login-email', user.email);
    await typeInto(page, 'login-password', 'bukan-passwordnya');
    // This attempt is sent with Enter and the later one with the button, so both ways of
    // submitting are covered.
    await page.getByTestId('login-password').press('Enter');
    await page.getByText('Email atau password salah.').waitFor();
    await screenshot(page, 'login-wrong-password');

    await page.getByTestId('login-google').click();
    // Either message is accepted, since the outcome depends on whether Google's login can be
    // reached from where the test runs.
    await page.getByText(/^Login Google (belum tersedia|gagal: )/).waitFor();
    // count() doesn't wait, so it has to come after the wait for Google's message: by then the old
    // password error must be gone.
    assert.equal(await page.getByText('Email atau password salah.').count(), 0);
    assert.equal(await page.getByTestId('login-google').isVisible(), true);

    // The e-mail address is still in its field after both failures; only the password is typed
    // again.
    await typeInto(page, 'login-password', user.password);
    await page.getByTestId('login-submit').click();
    await waitForPath(page, '/home');
    await page.context().close();
  });

  it('resets a forgotten password with the e-mailed code and signs in with the new one', async () => {
    const user = await createUser(stack.server, { email: 'dewi@contoh.id' });
    const page = await stack.newPage();
    await page.goto('/login');
    await typeInto(page, 'login-email', user.email);
    await page.getByTestId('login-forgot').click();
    await waitForPath(page, '/forgot-password');
    // The address typed on the login screen is carried over, so the person needn't enter it twice.
    assert.equal(await page.getByTestId('forgot-email').inputValue(), user.email);
    await screenshot(page, 'forgot-password-email');
    await page.getByTestId('forgot-send').click();
    await page
      .getByText('Kalau email itu terdaftar, kode 6 digit sudah dikirim. Berlaku 5 menit.')
      .waitFor();
    // The message on screen doesn't say whether the account exists, so the outbox is what shows
    // that a code was really sent. It is looked up by e-mail address here, and by phone number
    // after a registration.
    const code = (await lastOutbox(stack.server, user.email))?.code;
    assert.match(code ?? '', /^[0-9]{6}$/);
    await typeInto(page, 'forgot-code', code!);
    await typeInto(page, 'forgot-new-password', 'password-baru-dewi');
    await screenshot(page, 'forgot-password-code');
    await page.getByTestId('forgot-save').click();

    await waitForPath(page, '/login');
    await page.getByText('Password berhasil diubah. Silakan masuk dengan password baru.').waitFor();
    await screenshot(page, 'login-after-reset');
    await typeInto(page, 'login-email', user.email);
    // The old password is tried first and must be refused; signing in with the new one alone
    // wouldn't show that the old one had stopped working.
    await typeInto(page, 'login-password', user.password);
    await page.getByTestId('login-submit').click();
    await page.getByText('Email atau password salah.').waitFor();
    await typeInto(page, 'login-password', 'password-baru-dewi');
    await page.getByTestId('login-submit').click();
    await waitForPath(page, '/home');
    await page.context().close();
  });
});
