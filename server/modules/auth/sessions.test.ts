/*
 * Runs sign-in, sessions and the failed-password throttle through HTTP requests against a test
 * server, with the clock replaced so that days pass at once. The tests share one server and one
 * time offset: travel moves the offset forward, and it returns to zero after each test. Booked
 * failures and users stay in the shared server, so a test that counts failures creates its own
 * user. Cases that need other settings start a server of their own and close it again.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, mock, test } from 'node:test';

import { clock } from '../../lib/time';
import { api, createUser, lastOutbox, startTestServer, type TestServer } from '../../test_support';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

// Time stands still unless a test moves it.
const start = Date.now();
/**
 * The mocked clock reads this on each call, so a change takes effect at once for every server in
 * the process.
 */
let elapsed = 0;
const travel = (ms: number) => (elapsed += ms);
/**
 * Counts from the travelled time, not from the start: after travel(DAY), at(DAY) is two days after
 * start. Compare an expiry before travelling on.
 */
const at = (ms: number) => new Date(start + elapsed + ms).toISOString();

let server: TestServer;
before(async () => {
  // Mocked before the server starts, so start-up already sees the fixed time.
  mock.method(clock, 'now', () => start + elapsed);
  server = await startTestServer();
});
// The clock jumps back to start here, and rows written at a later moment then lie in the future
// for the next test.
afterEach(() => {
  elapsed = 0;
});
after(async () => {
  await server.close();
  mock.restoreAll();
});

const login = (target: TestServer, email: string, password: string) =>
  api(target, 'POST', '/auth/login', { body: { email, password } });

describe('sessions end when unused', () => {
  test('each sign-in answers its expiry; every use moves it on; an unused token stops working', async () => {
    const user = await createUser(server, { password: 'benar-sekali' });
    const signIn = await login(server, user.email, 'benar-sekali');
    assert.equal(signIn.status, 200, signIn.text);
    assert.equal(signIn.json.data.expires_at, at(30 * DAY));
    const token = signIn.json.data.access_token;
    const profile = () => api(server, 'GET', '/profile', { token });

    // Registration opens a session as well, and must promise the same 30 days as a sign-in.
    const registered = await api(server, 'POST', '/auth/register', {
      body: {
        name: 'Baru',
        email: 'baru@contoh.id',
        phone: '+6285799900001',
        password: 'rahasia-baru',
      },
    });
    assert.equal(registered.json.data.expires_at, at(30 * DAY));

    // The token is used at 30 days less a minute and again at 60 days less two minutes, which lies
    // past its first expiry. It works only because the first use moved the end on.
    travel(30 * DAY - MINUTE);
    assert.equal((await profile()).status, 200, 'used a minute before its end');
    travel(30 * DAY - MINUTE);
    assert.equal((await profile()).status, 200, 'that use gave it another 30 days');
    // Lands exactly on the new end, 30 days after the last use: that moment itself already counts
    // as expired.
    travel(30 * DAY);
    const expired = await profile();
    assert.equal(expired.status, 401);
    assert.equal(
      expired.json.message,
      'Sesi Anda berakhir karena tidak dipakai selama 30 hari. Silakan masuk kembali.',
    );
    // An expired token cannot be used to sign out either, and the attempt must not bring it back
    // to life, which the next request checks.
    assert.equal((await api(server, 'POST', '/auth/logout', { token })).status, 401);
    assert.equal((await profile()).status, 401, 'it stays ended');

    const again = await login(server, user.email, 'benar-sekali');
    assert.equal(
      (await api(server, 'GET', '/profile', { token: again.json.data.access_token })).status,
      200,
    );
  });

  test('SESSION_IDLE_DAYS sets how long a token may rest', async () => {
    const short = await startTestServer({ sessionIdleDays: 2 });
    try {
      const user = await createUser(short, { password: 'benar-sekali' });
      const signIn = await login(short, user.email, 'benar-sekali');
      assert.equal(signIn.json.data.expires_at, at(2 * DAY));
      // Exactly the configured two days, while the default of 30 would still accept the token.
      travel(2 * DAY);
      const res = await api(short, 'GET', '/profile', { token: signIn.json.data.access_token });
      assert.equal(res.status, 401);
      assert.match(res.json.message, /selama 2 hari/);
    } finally {
      // In finally, so that a failed assertion does not leave the extra server running.
      await short.close();
    }
  });
});

describe('sign-in throttle', () => {
  // The wait must agree in the header and the message, so a client may rely on either.
  const throttled = (res: Awaited<ReturnType<typeof login>>, seconds: number) => {
    assert.equal(res.status, 429, res.text);
    assert.equal(res.headers.get('retry-after'), String(seconds));
    assert.equal(
      res.json.message,
      `Terlalu banyak percobaan masuk dengan password salah. Coba lagi dalam ${seconds} detik.`,
    );
  };

  test('five wrong passwords within 15 minutes hold an e-mail back, known or not, alike', async () => {
    const user = await createUser(server, { password: 'benar-sekali' });
    const answers: Record<string, [number, string][]> = {};
    // Both addresses go through the same steps and the answers are recorded, to be compared at the
    // end.
    for (const email of [user.email, 'tidak-terdaftar@contoh.id']) {
      const seen: [number, string][] = [];
      const attempt = async (password: string) => {
        const res = await login(server, email, password);
        seen.push([res.status, res.json.message]);
        return res;
      };
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await attempt('salah-sekali')).status, 401);
        travel(MINUTE);
      }
      // The first failure was 5 minutes ago: 10 minutes to go.
      throttled(await attempt('salah-sekali'), 600);
      // The right password is refused too. The wait is still 600 seconds because a throttled
      // attempt books nothing and so does not lengthen it.
      throttled(await attempt('benar-sekali'), 600);
      // The clock is now at minute 15. The failure of minute 0 lies exactly on the edge of the
      // window, which counts as outside.
      travel(10 * MINUTE);
      // The first failure has left the window; four remain.
      const through = await attempt(email === user.email ? 'salah-lagi' : 'benar-sekali');
      assert.equal(through.status, 401);
      // The attempt just let through was booked as well, which makes five again: minutes 1, 2, 3,
      // 4 and 15. The one of minute 1 leaves at minute 16, 60 seconds from now.
      throttled(await attempt('benar-sekali'), 60);
      answers[email] = seen;
      elapsed = 0;
    }
    // Statuses and messages must be equal step by step, or the answers would reveal which e-mail
    // has an account.
    assert.deepEqual(answers[user.email], answers['tidak-terdaftar@contoh.id']);
  });

  test('failures count per e-mail in any letter case; a right password or a reset clears them', async () => {
    const user = await createUser(server, { password: 'benar-sekali' });
    const other = await createUser(server, { password: 'benar-sekali' });
    // Four failures, one short of the limit, so the correct password that follows is still checked
    // and can clear them.
    for (let i = 0; i < 4; i += 1) await login(server, user.email.toUpperCase(), 'salah');
    assert.equal((await login(server, ` ${user.email} `, 'benar-sekali')).status, 200);
    for (let i = 0; i < 5; i += 1) await login(server, user.email, 'salah');
    // Time has not moved since the five failures, so the full window of 15 minutes remains: 900
    // seconds.
    throttled(await login(server, user.email, 'benar-sekali'), 900);
    assert.equal(
      (await login(server, other.email, 'benar-sekali')).status,
      200,
      'others unaffected',
    );

    await api(server, 'POST', '/auth/forgot-password', { body: { email: user.email } });
    const code = (await lastOutbox(server, user.email))!.code!;
    const reset = await api(server, 'POST', '/auth/reset-password', {
      body: { email: user.email, reset_token: code, new_password: 'baru-sekali' },
    });
    assert.equal(reset.status, 200, reset.text);
    // The clock still stands where the throttle set in, so only the reset can have lifted it.
    assert.equal((await login(server, user.email, 'baru-sekali')).status, 200);
  });

  test('parallel guesses get no more than five password checks', async () => {
    const user = await createUser(server, { password: 'benar-sekali' });
    // The requests start without waiting for one another, so many are under way while the first
    // hashes run. Any status but 429 means a password was checked; if failures were counted only
    // after the check, more than five would get that far.
    const guesses = Array.from({ length: 30 }, (_, i) =>
      login(server, user.email, i === 29 ? 'benar-sekali' : `tebakan-${i}`),
    );
    const statuses = (await Promise.all(guesses)).map((res) => res.status);
    assert.equal(statuses.filter((status) => status !== 429).length, 5, statuses.join(' '));
  });

  describe('per client address', () => {
    // Behind a proxy on this machine: X-Forwarded-For names the client.
    let proxied: TestServer;
    before(async () => {
      proxied = await startTestServer({ trustProxy: ['127.0.0.1'] });
    });
    after(() => proxied.close());
    const from = (target: TestServer, client: string, email: string, password: string) =>
      api(target, 'POST', '/auth/login', {
        body: { email, password },
        headers: { 'X-Forwarded-For': client },
      });

    test("five wrong guesses from one address hold back that address, not the owner's", async () => {
      const victim = await createUser(proxied, { password: 'benar-sekali' });
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await from(proxied, '203.0.113.9', victim.email, 'salah')).status, 401);
      }
      throttled(await from(proxied, '203.0.113.9', victim.email, 'benar-sekali'), 900);
      // The owner's address has no failures, and five for the e-mail as a whole are far below the
      // wider bound.
      const owner = await from(proxied, '198.51.100.7', victim.email, 'benar-sekali');
      assert.equal(owner.status, 200, owner.text);
      // The owner's sign-in forgets only the owner's own failures.
      throttled(await from(proxied, '203.0.113.9', victim.email, 'benar-sekali'), 900);
    });

    test('guesses spread over many addresses stop at the per-e-mail bound; a reset lets the owner in', async () => {
      const victim = await createUser(proxied, { password: 'benar-sekali' });
      // One guess from each of 50 addresses: none comes near its own limit of five, so only the
      // bound per e-mail can refuse the next attempt.
      for (let i = 0; i < 50; i += 1) {
        const res = await from(proxied, `203.0.113.${i}`, victim.email, 'salah');
        assert.equal(res.status, 401, `guess ${i}`);
      }
      throttled(await from(proxied, '198.51.100.7', victim.email, 'benar-sekali'), 900);

      // Asking for a code is not held back by the sign-in throttle, which leaves the owner a way
      // in while every address is refused.
      await api(proxied, 'POST', '/auth/forgot-password', { body: { email: victim.email } });
      const code = (await lastOutbox(proxied, victim.email))!.code!;
      const reset = await api(proxied, 'POST', '/auth/reset-password', {
        body: { email: victim.email, reset_token: code, new_password: 'baru-sekali' },
      });
      assert.equal(reset.status, 200, reset.text);
      const owner = await from(proxied, '198.51.100.7', victim.email, 'baru-sekali');
      assert.equal(owner.status, 200, owner.text);
    });

    test('without TRUST_PROXY the header is not believed', async () => {
      const user = await createUser(server, { password: 'benar-sekali' });
      // The five headers differ, yet all the failures are booked under the address of the
      // connection. Were the header believed, each address would have one failure and the right
      // password below would succeed.
      for (let i = 0; i < 5; i += 1) await from(server, `203.0.113.${i}`, user.email, 'salah');
      throttled(await from(server, '198.51.100.7', user.email, 'benar-sekali'), 900);
    });
  });
});
