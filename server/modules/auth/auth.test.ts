/*
 * Drives registration, phone codes, sign-in, sign-out and password reset through the API of one
 * test server that all tests share. Data stays in its database from test to test, so each test
 * that needs an account makes its own. Codes are read from the outbox, because the `otp_codes`
 * table holds only their hashes. Instead of waiting, the tests move time by rewriting the dates of
 * the `otp_codes` rows; those updates have no filter and touch every user's codes, so these tests
 * must not run in parallel with each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { api, createUser, lastOutbox, startTestServer, type TestServer } from '../../test_support';

/**
 * Set by the `before` hook, so it may be used inside tests and helpers they call, but not directly
 * in a `describe` body, which runs earlier.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

let seq = 0;
function newAccount() {
  seq += 1;
  return {
    name: `Warga ${seq}`,
    email: `warga${seq}@contoh.id`,
    phone: `+6285700000${String(seq).padStart(3, '0')}`,
    password: 'kata-sandi-1',
  };
}

/**
 * The default argument is evaluated on every call, so register() without a body makes a new
 * account each time. The result keeps the plain password and phone beside the token for later
 * steps.
 */
async function register(body = newAccount()) {
  const res = await api(server, 'POST', '/auth/register', { body });
  assert.equal(res.status, 201, res.text);
  return { ...body, token: res.json.data.access_token as string, res };
}

/**
 * Also checks that the code stored beside the message is the one in its text, so a template that
 * lost its `{code}` placeholder fails here.
 */
async function smsCode(phone: string): Promise<string> {
  const row = await lastOutbox(server, phone);
  assert.ok(row, `no SMS to ${phone}`);
  assert.equal(row.channel, 'sms');
  assert.match(row.body, new RegExp(row.code!));
  return row.code!;
}

const verify = (phone: string, code: string) =>
  api(server, 'POST', '/auth/verify-otp', { body: { phone, otp_code: code } });

describe('registration and phone code', () => {
  test('register answers a token and the user, and the SMS code confirms the phone', async () => {
    const account = await register();
    const { user } = account.res.json.data;
    assert.equal(typeof user.id, 'number');
    assert.equal(user.email, account.email);
    assert.equal(user.trust_level, 0);
    assert.deepEqual(user.roles, [
      { role_type: 'worker', is_active: true },
      { role_type: 'job_provider', is_active: true },
    ]);
    assert.equal(user.password_hash, undefined);

    const code = await smsCode(account.phone);
    assert.match(code, /^[0-9]{6}$/);
    const res = await verify(account.phone, code);
    assert.equal(res.status, 200, res.text);

    const profile = await api(server, 'GET', '/profile', { token: account.token });
    assert.equal(profile.status, 200);
    assert.equal(profile.json.data.trust_level, 1);
    assert.equal(profile.json.data.name, account.name);

    // The first success set `consumed_at`, and consumeCode looks only at unconsumed rows, so the
    // same code now finds nothing to match.
    const again = await verify(account.phone, code);
    assert.equal(again.status, 422, 'a used code does not work twice');
  });

  test('duplicate e-mail and phone are field errors, also in another letter case or format', async () => {
    const first = await register();
    // Sends the same account in another notation: `+6285700000001` becomes `+62857-0000 0001` and
    // the e-mail is in capitals. Both errors must come back together, which shows that both values
    // are normalised before they are compared.
    const res = await api(server, 'POST', '/auth/register', {
      body: {
        ...newAccount(),
        email: first.email.toUpperCase(),
        phone: first.phone.replace(/(\d{4})(\d{4})$/, '-$1 $2'),
      },
    });
    assert.equal(res.status, 422);
    assert.equal(res.json.success, false);
    assert.deepEqual(res.json.errors, {
      email: ['Email sudah terdaftar.'],
      phone: ['Nomor HP sudah terdaftar.'],
    });
    assert.equal(res.json.message, 'Email sudah terdaftar.');
  });

  test('invalid fields are reported together, in body order', async () => {
    // Each body is paired with the fields that must fail. Object.keys keeps insertion order, so
    // the comparison also fixes the order of the errors. Letters inside a phone number and a name
    // of spaces must be refused, not quietly cleaned up.
    const cases: [Record<string, unknown>, string[]][] = [
      [{}, ['name', 'email', 'phone', 'password']],
      [{ ...newAccount(), email: 'tanpa-at' }, ['email']],
      [{ ...newAccount(), phone: '0812' }, ['phone']],
      [{ ...newAccount(), phone: '0812abc45678' }, ['phone']],
      [{ ...newAccount(), password: 'pendek' }, ['password']],
      [{ ...newAccount(), name: '   ' }, ['name']],
    ];
    for (const [body, fields] of cases) {
      const res = await api(server, 'POST', '/auth/register', { body });
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.deepEqual(Object.keys(res.json.errors), fields, JSON.stringify(body));
    }
  });

  test('a code can be resent only once a minute, and the new one replaces the old', async () => {
    const account = await register();
    const oldCode = await smsCode(account.phone);
    // Registration has just sent a code, so this first resend already falls within the 60 seconds.
    const early = await api(server, 'POST', '/auth/resend-otp', { body: { phone: account.phone } });
    assert.equal(early.status, 429);
    assert.match(early.json.message, /Tunggu \d+ detik/);

    // A code 61 seconds old leaves a wait of -1000 ms, which secondsUntilNextCode turns into 0.
    // `expires_at` stays as it was, so the old code is refused below because it was replaced, not
    // because it ran out.
    await server.db
      .updateTable('otp_codes')
      .set({ created_at: new Date(Date.now() - 61_000).toISOString() })
      .execute();
    const later = await api(server, 'POST', '/auth/resend-otp', { body: { phone: account.phone } });
    assert.equal(later.status, 200, later.text);
    const newCode = await smsCode(account.phone);
    // Two random codes can be equal, and then this check would consume the new code, so it is
    // skipped. Otherwise the old code costs the new one a single try of its five, and the next
    // line still succeeds.
    if (newCode !== oldCode) assert.equal((await verify(account.phone, oldCode)).status, 422);
    assert.equal((await verify(account.phone, newCode)).status, 200);
  });

  test('an expired code is refused with its own message', async () => {
    const account = await register();
    const code = await smsCode(account.phone);
    // consumeCode tests the expiry before it compares hashes, so even the right code must get the
    // expiry message.
    await server.db
      .updateTable('otp_codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    const res = await verify(account.phone, code);
    assert.equal(res.status, 422);
    assert.match(res.json.errors.otp_code[0], /kedaluwarsa/);
  });

  test('five wrong tries kill the code', async () => {
    const account = await register();
    const code = await smsCode(account.phone);
    // Picks a code that is certain to differ from the real one, which may itself be `000000`.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 1; i <= 4; i += 1) {
      const res = await verify(account.phone, wrong);
      assert.equal(res.status, 422);
      assert.deepEqual(res.json.errors, { otp_code: ['Kode OTP salah.'] });
    }
    // Tries 1 to 4 only raise the counter. The fifth makes it 5, which equals MAX_ATTEMPTS, so the
    // row is consumed and the answer changes from wrong to locked.
    const fifth = await verify(account.phone, wrong);
    assert.match(fifth.json.errors.otp_code[0], /5 kali/);
    const right = await verify(account.phone, code);
    assert.equal(right.status, 422, 'the right code no longer works');
  });
});

describe('sign-in and sign-out', () => {
  test('login answers a working token; a wrong password or unknown e-mail is refused alike', async () => {
    const user = await createUser(server, { password: 'benar-sekali' });
    const good = await api(server, 'POST', '/auth/login', {
      body: { email: user.email.toUpperCase(), password: 'benar-sekali' },
    });
    assert.equal(good.status, 200, good.text);
    assert.equal(good.json.data.user.id, user.id);
    const profile = await api(server, 'GET', '/profile', { token: good.json.data.access_token });
    assert.equal(profile.json.data.email, user.email);

    // Both cases must give the same status and message, so the reply does not tell whether an
    // e-mail is registered.
    for (const body of [
      { email: user.email, password: 'salah-sekali' },
      { email: 'tidak-ada@contoh.id', password: 'benar-sekali' },
    ]) {
      const res = await api(server, 'POST', '/auth/login', { body });
      assert.equal(res.status, 401);
      assert.equal(res.json.message, 'Email atau password salah.');
    }
  });

  test('a suspended account cannot sign in or use its token', async () => {
    const user = await createUser(server, { password: 'benar-sekali', status: 'suspended' });
    // The password is right, so the 403 can only come from the account's status.
    const login = await api(server, 'POST', '/auth/login', {
      body: { email: user.email, password: 'benar-sekali' },
    });
    assert.equal(login.status, 403);
    assert.equal((await api(server, 'GET', '/profile', { token: user.token })).status, 403);
  });

  test('logout revokes only the token it was sent with', async () => {
    const user = await createUser(server, { password: 'benar-sekali' });
    // A second session of the same account, next to the token from createUser. It would fail below
    // if logout revoked tokens by user.
    const other = await api(server, 'POST', '/auth/login', {
      body: { email: user.email, password: 'benar-sekali' },
    });
    const res = await api(server, 'POST', '/auth/logout', { token: user.token });
    assert.equal(res.status, 200);
    assert.equal((await api(server, 'GET', '/profile', { token: user.token })).status, 401);
    const stillIn = await api(server, 'GET', '/profile', { token: other.json.data.access_token });
    assert.equal(stillIn.status, 200);
  });
});

describe('password reset', () => {
  test('an unknown e-mail gets the same success and no message is sent', async () => {
    // Counts the whole outbox rather than looking up one address, so a message to any recipient
    // would show.
    const countOutbox = () =>
      server.db
        .selectFrom('outbox')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
    const before = await countOutbox();
    const res = await api(server, 'POST', '/auth/forgot-password', {
      body: { email: 'belum-daftar@contoh.id' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    const afterCount = await countOutbox();
    assert.equal(afterCount.n, before.n);
  });

  test('the e-mailed code sets a new password and signs every session out', async () => {
    const user = await createUser(server, { password: 'lama-sekali' });
    const forgot = await api(server, 'POST', '/auth/forgot-password', {
      body: { email: user.email },
    });
    assert.equal(forgot.status, 200);
    const mail = await lastOutbox(server, user.email);
    assert.equal(mail?.channel, 'email');
    const code = mail!.code!;

    const reset = (resetToken: string) =>
      api(server, 'POST', '/auth/reset-password', {
        body: { email: user.email, reset_token: resetToken, new_password: 'baru-sekali' },
      });
    // A wrong code first: it uses up one try but must leave the real code usable for the reset
    // that follows.
    const wrong = await reset(code === '000000' ? '111111' : '000000');
    assert.equal(wrong.status, 422);
    assert.deepEqual(Object.keys(wrong.json.errors), ['reset_token']);

    const res = await reset(code);
    assert.equal(res.status, 200, res.text);
    // This token was issued before the reset, so it must have been revoked with the old password.
    assert.equal((await api(server, 'GET', '/profile', { token: user.token })).status, 401);
    const login = (password: string) =>
      api(server, 'POST', '/auth/login', { body: { email: user.email, password } });
    assert.equal((await login('lama-sekali')).status, 401);
    assert.equal((await login('baru-sekali')).status, 200);
    assert.equal((await reset(code)).status, 422, 'a used code does not work twice');
  });
});
