// Money commands under an Idempotency-Key, over real HTTP: one booking per
// caller and key however many times (and however concurrently) a request is
// repeated, the first answer replayed, a reused key with another request refused.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { buildApp } from '../app';
import { loadConfig } from '../config';
import { dialectOf, type Db } from '../db';
import {
  assertMoneyConserved,
  balance,
  deal,
  ledger,
  topUp,
} from '../modules/escrow/test_fixtures';
import {
  api,
  createTestDatabase,
  createUser,
  startTestServer,
  type ApiResponse,
  type TestServer,
  type TestUser,
} from '../test_support';
import { authenticate } from './auth';
import { ok } from './envelope';
import { IDEMPOTENCY_MESSAGES, idempotent, REPLAYED_HEADER } from './idempotency';

/**
 * `Array.from` calls `make` for every index before anything is awaited, so all n requests are
 * under way together. The results keep the order of the indexes, whichever request finishes first.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

const replayed = (res: ApiResponse) => res.headers.get(REPLAYED_HEADER) === 'true';

/**
 * Makes every insert into notifications fail until the returned function is
 * called: a write of a command's transaction that the database refuses.
 */
async function failNotifications(db: Db): Promise<() => Promise<void>> {
  if (dialectOf(db) === 'sqlite') {
    // A TEMP trigger exists only on the SQLite connection that created it, so this works as long
    // as the server writes through the same connection as `db`.
    await sql`CREATE TEMP TRIGGER fail_notify BEFORE INSERT ON notifications
              BEGIN SELECT RAISE(ABORT, 'disk penuh'); END`.execute(db);
    return async () => {
      await sql`DROP TRIGGER fail_notify`.execute(db);
    };
  }
  // Each test server has a database of its own: the trigger disturbs no other test.
  await sql`CREATE FUNCTION fail_notify() RETURNS trigger LANGUAGE plpgsql
            AS $$ BEGIN RAISE EXCEPTION 'disk penuh'; END $$`.execute(db);
  // The function has to exist before a trigger can name it.
  await sql`CREATE TRIGGER fail_notify BEFORE INSERT ON notifications
            FOR EACH ROW EXECUTE FUNCTION fail_notify()`.execute(db);
  return async () => {
    // The trigger goes first: PostgreSQL refuses to drop a function that a trigger still depends
    // on.
    await sql`DROP TRIGGER fail_notify ON notifications`.execute(db);
    await sql`DROP FUNCTION fail_notify()`.execute(db);
  };
}

/**
 * The balances expected below are worked out from these two amounts. Tests that need another
 * amount or method spread them into a new object and leave these as they are.
 */
const TOPUP = { amount: 50000, method: 'qris' };
const WITHDRAW = { amount: 10000, method: 'bank_transfer', destination_account: '1234567890' };

describe('idempotency keys', () => {
  // Shared by the tests of this suite, so each makes its own users to keep balances and keys
  // apart. `assertMoneyConserved` is given the whole database and so covers what earlier tests
  // booked as well.
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // A null key sends no header at all, while an empty string sends the header with an empty value;
  // the first runs without idempotency, the second is refused as malformed.
  const send = (user: TestUser, method: string, path: string, key: string | null, body?: unknown) =>
    api(server, method, path, {
      token: user.token,
      body,
      headers: key === null ? {} : { 'Idempotency-Key': key },
    });

  test('30 parallel identical top-ups or withdrawals under one key book once, all with one answer', async () => {
    const user = await createUser(server);
    await topUp(server.db, user.id, 100000);
    for (const [path, body, key] of [
      ['/wallet/topup', TOPUP, 'kunci-topup-1'],
      ['/wallet/withdraw', WITHDRAW, 'kunci-tarik-1'],
    ] as const) {
      // The loop finishes the top-ups before it starts the withdrawals, which fixes the order of
      // the ledger entries checked below.
      const responses = await times(30, () => send(user, 'POST', path, key, body));
      assert.deepEqual(
        responses.map((res) => res.status),
        Array(30).fill(200),
        path,
      );
      assert.equal(new Set(responses.map((res) => res.text)).size, 1, `${path}: one answer`);
      // Exactly one answer lacks the replay header: that request ran and the other 29 were given
      // its answer. Equal texts alone would not prove this, since two runs could answer alike.
      assert.equal(responses.filter((res) => !replayed(res)).length, 1, `${path}: one ran`);
    }
    // 60 requests leave one entry for each key, after the 100000 the user started with.
    assert.deepEqual(await ledger(server.db, user.id), [
      ['topup', 100000],
      ['topup', 50000],
      ['withdraw', -10000],
    ]);
    await assertMoneyConserved(server.db);
  });

  test('30 parallel requests under different keys are each booked, never below zero', async () => {
    const user = await createUser(server);
    const topups = await times(30, (i) => send(user, 'POST', '/wallet/topup', `t-${i}`, TOPUP));
    assert.ok(topups.every((res) => res.status === 200 && !replayed(res)));
    assert.equal(await balance(server.db, user.id), 30 * 50000);

    // 1.500.000 covers 150 withdrawals of 10.000; 30 of 60.000 only 25 of them.
    const withdrawals = await times(30, (i) =>
      send(user, 'POST', '/wallet/withdraw', `w-${i}`, { ...WITHDRAW, amount: 60000 }),
    );
    // Which five requests lose depends on the race, so the statuses are sorted before they are
    // compared: 25 × 60000 uses up the 1500000 and leaves nothing for the rest.
    const statuses = withdrawals.map((res) => res.status).sort((a, b) => a - b);
    assert.deepEqual(statuses, [...Array(25).fill(200), ...Array(5).fill(422)]);
    assert.equal(await balance(server.db, user.id), 0);
    await assertMoneyConserved(server.db);
  });

  test('a repeat gets the first answer, even when a later one would differ', async () => {
    const user = await createUser(server);
    // The new user has no money yet, so this is refused. The refusal is an answer like any other
    // and is kept under its key.
    const refused = await send(user, 'POST', '/wallet/withdraw', 'tarik-a', WITHDRAW);
    assert.equal(refused.status, 422);
    const first = await send(user, 'POST', '/wallet/topup', 'isi-a', TOPUP);
    assert.equal(first.status, 200);
    assert.equal(first.json.data.balance, '50000.00');

    // The balance has moved on since; the repeats still answer as the first time.
    await topUp(server.db, user.id, 20000);
    // With 70000 in the wallet by now, a withdrawal that really ran again would succeed; getting
    // the old 422 back proves that it did not run.
    for (const [path, body, key, original] of [
      ['/wallet/topup', TOPUP, 'isi-a', first],
      ['/wallet/withdraw', WITHDRAW, 'tarik-a', refused],
    ] as const) {
      const again = await send(user, 'POST', path, key, body);
      assert.equal(again.status, original.status, path);
      assert.equal(again.text, original.text, path);
      assert.ok(replayed(again), path);
    }
    // Key order in the body is not part of the request.
    const reordered = await send(user, 'POST', '/wallet/topup', 'isi-a', {
      method: 'qris',
      amount: 50000,
    });
    assert.equal(reordered.text, first.text);
    // 50000 from the first top-up and 20000 from the fixture: none of the three repeats moved
    // money.
    assert.equal(await balance(server.db, user.id), 70000);
  });

  test('a key reused for another request is refused, and keys belong to their caller', async () => {
    const user = await createUser(server);
    const other = await createUser(server);
    assert.equal((await send(user, 'POST', '/wallet/topup', 'sama', TOPUP)).status, 200);
    // The rows differ from the first request in amount, in method, and in path and body. Each must
    // be refused instead of being run or answered with the first result.
    for (const [path, body] of [
      ['/wallet/topup', { ...TOPUP, amount: 60000 }],
      ['/wallet/topup', { ...TOPUP, method: 'e_wallet' }],
      ['/wallet/withdraw', WITHDRAW],
    ] as const) {
      const res = await send(user, 'POST', path, 'sama', body);
      assert.equal(res.status, 422, `${path} ${JSON.stringify(body)}`);
      assert.equal(res.json.message, IDEMPOTENCY_MESSAGES.reused);
    }
    // The same key, path and body from another user runs as a request of its own, so a key has to
    // be looked up together with its caller.
    const theirs = await send(other, 'POST', '/wallet/topup', 'sama', TOPUP);
    assert.equal(theirs.status, 200);
    assert.ok(!replayed(theirs));
    assert.equal(await balance(server.db, user.id), 50000);
    assert.equal(await balance(server.db, other.id), 50000);
  });

  test('without the header every request runs; a malformed key or no session is refused first', async () => {
    const user = await createUser(server);
    for (let i = 0; i < 2; i += 1) {
      const res = await send(user, 'POST', '/wallet/topup', null, TOPUP);
      assert.ok(res.status === 200 && !replayed(res));
    }
    // Empty, with a space, 256 characters long, and with a letter outside ASCII. The refusal comes
    // before the top-up, so none of the four shows in the balance below.
    for (const key of ['', 'dua kata', 'x'.repeat(256), 'kunci\u00e9']) {
      const res = await send(user, 'POST', '/wallet/topup', key, TOPUP);
      assert.equal(res.status, 400, JSON.stringify(key));
      assert.equal(res.json.message, IDEMPOTENCY_MESSAGES.invalidKey);
    }
    const anonymous = await api(server, 'POST', '/wallet/topup', {
      body: TOPUP,
      headers: { 'Idempotency-Key': 'tanpa-sesi' },
    });
    assert.equal(anonymous.status, 401);
    // Only the two requests without a key were booked: 2 × 50000.
    assert.equal(await balance(server.db, user.id), 100000);
  });

  test('a server failure frees the key; a key cut off mid-request stays held; answers expire after a day', async () => {
    const user = await createUser(server);
    // Any write of the top-up's transaction failing rolls it back: 500.
    const restore = await failNotifications(server.db);
    const failed = await send(user, 'POST', '/wallet/topup', 'gagal-dulu', TOPUP);
    // Taken away before the first assertion, so that a failing check cannot leave the trigger
    // behind for the other tests on this server.
    await restore();
    assert.equal(failed.status, 500);
    // Running now, and not as a replay, shows that the 500 was not kept as the answer for this
    // key; the balance below shows that the failed attempt booked nothing.
    const retried = await send(user, 'POST', '/wallet/topup', 'gagal-dulu', TOPUP);
    assert.ok(retried.status === 200 && !replayed(retried));
    assert.equal(await balance(server.db, user.id), 50000);

    // A row without an answer and no request holding it: a stop of the server
    // cut that request off, so whether its money moved is unknown.
    const now = new Date().toISOString();
    const later = new Date(Date.now() + 60_000).toISOString();
    // Null in `status` and `body` marks a request that has no answer yet. The expiry lies a minute
    // ahead, so the row still counts as live during the checks that follow.
    await server.db
      .insertInto('idempotency_keys')
      .values({
        user_id: user.id,
        key: 'terputus',
        fingerprint: 'sidik',
        status: null,
        body: null,
        created_at: now,
        expires_at: later,
      })
      .execute();
    const held = await send(user, 'POST', '/wallet/topup', 'terputus', TOPUP);
    assert.equal(held.status, 422, 'another fingerprint is refused before anything else');
    // The same request, held by this instance (as the one that answered "gagal-dulu").
    const { fingerprint, holder } = await server.db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'holder'])
      .where('key', '=', 'gagal-dulu')
      .executeTakeFirstOrThrow();
    // Both keys are used with the same path and body, so the fingerprint stored for one fits the
    // other. With it in place the row passes the comparison that gave 422 above, and what is left
    // to decide is the missing answer.
    await server.db
      .updateTable('idempotency_keys')
      .set({ fingerprint, holder })
      .where('key', '=', 'terputus')
      .execute();
    // The command is not run again, as that could book the money twice; the caller is told that
    // the request is still running.
    const stuck = await send(user, 'POST', '/wallet/topup', 'terputus', TOPUP);
    assert.equal(stuck.status, 409);
    assert.equal(stuck.json.message, IDEMPOTENCY_MESSAGES.running);

    // One millisecond ago is enough to expire every key of this user without waiting out the day.
    const past = new Date(Date.now() - 1).toISOString();
    await server.db
      .updateTable('idempotency_keys')
      .set({ expires_at: past })
      .where('user_id', '=', user.id)
      .execute();
    // The amount differs on purpose: a live key would refuse it as reused with a 422. The 200
    // shows that an expired row no longer holds its key, and 50000 + 10000 gives the balance
    // below.
    const fresh = await send(user, 'POST', '/wallet/topup', 'gagal-dulu', {
      ...TOPUP,
      amount: 10000,
    });
    assert.ok(fresh.status === 200 && !replayed(fresh));
    assert.equal(await balance(server.db, user.id), 60000);
    await assertMoneyConserved(server.db);
  });

  test('escrow and administration commands are idempotent under a key', async () => {
    const admin = await createUser(server, { admin: true });
    const tester = await createUser(server);
    // Each command changes the state of its job, so each gets a deal of its own. This one stops at
    // `open` because the deposit is the command under test.
    const open = await deal(server, { stage: 'open', budget: 100000, funds: 100000 });
    const hired = await deal(server, { budget: 100000, funds: 100000 });
    const disputed = await deal(server, { budget: 100000, funds: 100000 });
    const reason = { reason: 'Pekerjaan tidak dikerjakan sama sekali.' };
    assert.equal(
      (await send(disputed.owner, 'POST', `/jobs/${disputed.jobId}/dispute`, null, reason)).status,
      200,
    );
    // A dispute points to its escrow and not to the job, hence the join. All rows are returned, so
    // that a second dispute for one job would be noticed at the end.
    const disputeOf = (jobId: number) =>
      server.db
        .selectFrom('disputes as d')
        .innerJoin('escrows as e', 'e.id', 'd.escrow_id')
        .select('d.id')
        .where('e.job_id', '=', jobId)
        .execute();
    const [{ id: disputeId }] = await disputeOf(disputed.jobId);
    const other = await deal(server, { budget: 100000, funds: 100000 });

    const commands: [string, TestUser, string, string, unknown][] = [
      ['deposit', open.owner, 'POST', `/jobs/${open.jobId}/deposit`, undefined],
      ['release', hired.owner, 'POST', `/jobs/${hired.jobId}/complete`, undefined],
      ['dispute', other.worker, 'POST', `/jobs/${other.jobId}/dispute`, reason],
      [
        'resolution',
        admin,
        'PUT',
        `/admin/disputes/${disputeId}/resolve`,
        { resolution: 'refunded', resolution_note: 'Pekerja tidak pernah datang ke lokasi.' },
      ],
      [
        'tester top-up',
        admin,
        'POST',
        '/admin/wallet/topup',
        { email: tester.email, amount: 25000, reason: 'Uji coba pembayaran' },
      ],
    ];
    for (const [name, user, method, path, body] of commands) {
      // The space in `tester top-up` has to go, since a key with a space is refused with a 400.
      // `replace` with a string changes only the first one, which is enough for these names.
      const responses = await times(10, () =>
        send(user, method, path, `kunci-${name.replace(' ', '-')}`, body),
      );
      assert.ok(
        responses.every((res) => res.status === 200 && res.text === responses[0].text),
        `${name}: ${responses.map((res) => res.status)}`,
      );
      assert.equal(responses.filter((res) => !replayed(res)).length, 1, name);
    }
    assert.equal(await balance(server.db, open.owner.id), 0);
    // One release and one fee after ten requests: 5000 is 5% of the 100000 budget. A second run
    // would show as further entries.
    assert.deepEqual(await ledger(server.db, hired.worker.id), [
      ['escrow_release', 100000],
      ['service_fee', -5000],
    ]);
    // The refund gives the owner back the full 100000, with no fee taken.
    assert.equal(await balance(server.db, disputed.owner.id), 100000);
    assert.equal(await balance(server.db, tester.id), 25000);
    assert.equal((await disputeOf(other.jobId)).length, 1);
    await assertMoneyConserved(server.db);
  });

  test('a repeat that arrives while the first request runs waits for its answer', async () => {
    // The money routes answer within one turn of the event loop; this one
    // holds its answer until the test lets it go, so that repeats overlap it.
    const database = await createTestDatabase();
    const app = await buildApp({
      ...loadConfig({}),
      databaseUrl: database?.url ?? null,
      databasePath: ':memory:',
      logRequests: false,
    });
    let runs = 0;
    // The promise callback below runs at once, so `letGo` opens the gate from then on; the empty
    // function only gives the variable a value until that happens.
    let letGo: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    // Under /api/v1's authentication, as the real money routes are.
    await app.register(
      async (api) => {
        api.addHook('onRequest', authenticate);
        api.post('/lambat', idempotent, async (_request, reply) => {
          // Counted before the wait, so the test can see that the handler has been entered while
          // its answer is still held back. The count is also in the answer, where a second run
          // would show as 2.
          runs += 1;
          await gate;
          return ok(reply, { runs });
        });
      },
      { prefix: '/api/v1' },
    );
    await app.ready();
    const user = await createUser({ db: app.db });
    // `inject` sends when its answer is first awaited: `Promise.resolve` sends at once.
    const call = (body: unknown) =>
      Promise.resolve(
        app.inject({
          method: 'POST',
          url: '/api/v1/lambat',
          headers: { authorization: `Bearer ${user.token}`, 'idempotency-key': 'tunggu' },
          payload: body as Record<string, unknown>,
        }),
      );
    const turns = async (n: number) => {
      for (let i = 0; i < n; i += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    const first = call({ n: 1 });
    const started = Date.now();
    // The repeats may be sent only once the first request is inside the handler, or they would not
    // overlap it. The limit of five seconds turns a request that never starts into a failed
    // assertion instead of a hang.
    while (runs === 0 && Date.now() - started < 5000) await turns(1);
    assert.equal(runs, 1, 'the first request is running');
    const repeats = [call({ n: 1 }), call({ n: 1 })];
    // Awaited while the gate is still shut: if this request were made to wait for the first one,
    // the test would hang here, because `letGo` is called further down.
    const other = await call({ n: 2 });
    assert.equal(other.statusCode, 422, 'another request under a held key is refused at once');
    // Gives the two repeats some turns of the event loop to arrive and start waiting before the
    // first answer is released.
    await turns(5);
    letGo();
    const answers = await Promise.all([first, ...repeats]);
    assert.deepEqual(
      answers.map((res) => [res.statusCode, res.json().data]),
      Array(3).fill([200, { runs: 1 }]),
    );
    // Node gives header names in lower case, so the constant is lowered for the lookup. Only the
    // request that ran lacks the header.
    assert.deepEqual(
      answers.map((res) => res.headers[REPLAYED_HEADER.toLowerCase()]),
      [undefined, 'true', 'true'],
    );
    assert.equal(runs, 1);
    // The app is closed first, so that it no longer uses the database when that is dropped.
    await app.close();
    await database?.drop();
  });
});
