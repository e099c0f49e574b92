// Two backend instances, each its own process, on one PostgreSQL database and
// one S3-compatible bucket, as behind a load balancer without sticky
// sessions: money stays exact with the commands of a race split between
// them, and whatever one instance does, the other sees. Runs in the
// PostgreSQL pass of `npm run test:server`.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { openDatabase, type Db } from './db';
import { REPLAYED_HEADER } from './http/idempotency';
import {
  KEYED_RACES,
  MONEY_RACES,
  runRace,
  RUNS,
  times,
  type RaceTarget,
} from './modules/escrow/money_races';
import { deal, ledger, photo, PNG } from './modules/escrow/test_fixtures';
import { openEventStream, type SseFrame } from './modules/events/sse_client';
import { DEMO_ACCOUNTS } from './seed/users';
import {
  api,
  createTestDatabase,
  createUser,
  startBackendProcess,
  startTestBucket,
  testPostgresUrl,
  type BackendProcess,
  type TestBucket,
} from './test_support';

/**
 * A string makes node:test skip the suite and report it as the reason, while false lets it run.
 * The value is worked out as the file loads, so the setting must be in place by then.
 */
const skip = testPostgresUrl()
  ? false
  : 'two instances need PostgreSQL: this runs in the PostgreSQL pass (TEST_DATABASE_URL)';

const ofType = (type: string) => (frame: SseFrame) => frame.event === type;
const TOPUP = { amount: 10000, method: 'qris' };

describe('two instances on one database and one bucket', { skip }, () => {
  // These start as null so that the cleanup can tell what was created: if the bucket fails to
  // start, there is still a database to drop but no connection to close.
  let database: { url: string; drop(): Promise<void> } | null = null;
  let bucket: TestBucket | null = null;
  let db: Db | null = null;
  const instances: BackendProcess[] = [];
  const uploadDirs: string[] = [];
  // Run i of a race goes to instance i % 2.
  const target: RaceTarget = {
    // A getter, because this object is built while the suite is being declared, before `before`
    // has opened the database. A plain property would keep the null of that moment.
    get db() {
      return db!;
    },
    get baseUrl() {
      return instances[0].baseUrl;
    },
    at: (i) => instances[i % 2],
  };
  // Functions for the same reason as the getters above: the array is still empty when this line
  // runs.
  const [a, b] = [() => instances[0], () => instances[1]];

  before(async () => {
    database = (await createTestDatabase())!;
    bucket = await startTestBucket();
    const settings = {
      DATABASE_URL: database.url,
      UPLOAD_STORE: bucket.config.uploadStore!,
      S3_ENDPOINT: bucket.config.s3Endpoint!,
      S3_REGION: bucket.config.s3Region,
      S3_ACCESS_KEY_ID: bucket.config.s3AccessKeyId!,
      S3_SECRET_ACCESS_KEY: bucket.config.s3SecretAccessKey!,
      // Both start on the empty database at once, as a first deployment does.
      SEED: 'on',
    };
    // A folder of each instance's own: a file written there could not be served by the other.
    for (let n = 0; n < 2; n += 1) {
      uploadDirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-instance-')));
    }
    // `allSettled` waits for both starts even when one fails. `Promise.all` would reject at the
    // first failure and lose track of a process that came up later.
    const started = await Promise.allSettled(
      uploadDirs.map((dir) => startBackendProcess({ ...settings, UPLOAD_DIR: dir })),
    );
    // Successful starts are recorded before the next line throws, so the cleanup can stop them.
    // The order follows `uploadDirs`.
    for (const result of started) if (result.status === 'fulfilled') instances.push(result.value);
    for (const result of started) if (result.status === 'rejected') throw result.reason;
    db = await openDatabase({ databaseUrl: database.url, databasePath: ':memory:' });
  });

  // The order matters: the processes stop before their database and bucket go away, and the test's
  // own connection closes before the drop, because PostgreSQL refuses to drop a database that
  // still has sessions.
  after(async () => {
    await Promise.all(instances.map((instance) => instance.stop()));
    await db?.destroy();
    await bucket?.close();
    await database?.drop();
    for (const dir of uploadDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('started together on an empty database, they migrate and seed it once', async () => {
    // Both processes got SEED on, so the message in exactly one output shows that the other found
    // the work taken.
    const seeded = instances.filter((instance) =>
      instance.output().includes('Demo data seeded into the empty database.'),
    );
    assert.equal(seeded.length, 1);
    const emails = Object.values(DEMO_ACCOUNTS).map((account) => account.email);
    const rows = await db!
      .selectFrom('users')
      .select('email')
      .where('email', 'in', emails)
      .execute();
    assert.equal(rows.length, emails.length);
  });

  // The loop only registers one test per race. The target's getters are read later, when the tests
  // run and the instances exist.
  for (const race of [...MONEY_RACES, ...KEYED_RACES]) {
    test(`${RUNS} ${race.command}, split across both`, () => runRace(target, race));
  }

  test('an event raised on one instance reaches a stream on the other; a reconnect to the other resumes', async () => {
    const user = await createUser(target);
    const onB = await openEventStream(b().baseUrl, user.token);
    try {
      // Waiting for `ready` means the top-up happens with the stream already open, so the event
      // has to cross between running instances.
      await onB.next(ofType('ready'));
      assert.equal(
        (await api(a(), 'POST', '/wallet/topup', { token: user.token, body: TOPUP })).status,
        200,
      );
      const seen = await onB.next(ofType('wallet'));
      await onB.next(ofType('notifications'));
      onB.close();

      // Missed while away, raised on the instance the stream was on.
      assert.equal(
        (await api(b(), 'POST', '/wallet/topup', { token: user.token, body: TOPUP })).status,
        200,
      );
      // The table is the reference for the resumed stream: every row of this user after the last
      // id seen, which may include a row of the first top-up with a higher id.
      const missed = await db!
        .selectFrom('events')
        .select(['id', 'type'])
        .where('user_id', '=', user.id)
        .where('id', '>', Number(seen.id))
        .orderBy('id')
        .execute();
      assert.ok(missed.length >= 2, 'the second top-up raised its events');
      const onA = await openEventStream(a().baseUrl, user.token, seen.id!);
      try {
        // Waiting for the last expected id makes sure that `frames` is complete before it is
        // compared.
        const last = String(missed[missed.length - 1].id);
        await onA.next((frame) => frame.id === last);
        // `ready` is left out because the expected list holds stored events only. Comparing ids in
        // order catches a gap, a duplicate or a swap.
        assert.deepEqual(
          onA.frames.filter((frame) => frame.event !== 'ready').map((f) => [Number(f.id), f.event]),
          missed.map((row) => [row.id, row.type]),
        );
      } finally {
        onA.close();
      }
    } finally {
      // Covers a failure before the close in the middle of the test; on the normal path this is a
      // second close.
      onB.close();
    }
  });

  test('a proof uploaded through one instance is served by the other, from the bucket', async () => {
    const d = await deal(target);
    const upload = await api(a(), 'POST', `/jobs/${d.jobId}/upload-proof`, {
      token: d.worker.token,
      form: photo(PNG),
    });
    assert.equal(upload.status, 200, upload.text);
    // A plain fetch, because the raw bytes and headers are compared. The job's owner reads what
    // the worker uploaded.
    const response = await fetch(b().baseUrl + upload.json.data.proof_url, {
      headers: { Authorization: `Bearer ${d.owner.token}` },
    });
    assert.equal(response.status, 200);
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), PNG);
    assert.deepEqual(
      ['content-type', 'content-length', 'cache-control', 'x-content-type-options'].map((name) =>
        response.headers.get(name),
      ),
      ['image/png', String(PNG.length), 'private', 'nosniff'],
    );
    for (const dir of uploadDirs)
      assert.deepEqual(fs.readdirSync(dir), [], 'nothing written locally');
  });

  test('a repeat of a key on the other instance waits for the first request and replays its answer', async () => {
    const user = await createUser(target);
    const send = (instance: BackendProcess) =>
      api(instance, 'POST', '/wallet/topup', {
        token: user.token,
        body: TOPUP,
        headers: { 'Idempotency-Key': 'di-dua-tempat' },
      });
    // Holding the wallet keeps the first top-up running until this lets go.
    const holder = new pg.Client({ connectionString: database!.url });
    // A separate client, so the row lock lives in a transaction of its own until COMMIT.
    await holder.connect();
    try {
      await holder.query('BEGIN');
      await holder.query('SELECT id FROM wallets WHERE user_id = $1 FOR UPDATE', [user.id]);
      const first = send(a());
      // The repeat may only be sent once the first request's key is visible, or the two could swap
      // roles. The limit is 200 waits of 50 ms, about 10 seconds.
      for (let tries = 0; ; tries += 1) {
        const key = await db!
          .selectFrom('idempotency_keys')
          .select('status')
          .where('user_id', '=', user.id)
          .executeTakeFirst();
        if (key) break;
        assert.ok(tries < 200, 'the first request holds its key');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // `finally` sets the flag on success and on failure, so an early error also counts as not
      // waiting.
      let answered = false;
      const repeat = send(b()).finally(() => (answered = true));
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(answered, false, 'the repeat waits while the first runs');
      await holder.query('COMMIT');
      const [one, two] = await Promise.all([first, repeat]);
      assert.deepEqual([one.status, two.status], [200, 200], two.text);
      assert.equal(two.text, one.text);
      assert.deepEqual(
        [one.headers.get(REPLAYED_HEADER), two.headers.get(REPLAYED_HEADER)],
        [null, 'true'],
      );
      // One row of 10000, where a repeat that ran again would have left two.
      assert.deepEqual(await ledger(db!, user.id), [['topup', 10000]]);
    } finally {
      // Ending the connection rolls back an open transaction, so a failed assertion also frees the
      // wallet.
      await holder.end();
    }
  });

  test('the sign-in throttle counts the guesses at both instances together', async () => {
    const user = await createUser(target, { password: 'benar-sekali' });
    // The guesses alternate between the instances, and only the last carries the right password.
    const guesses = await times(RUNS, (i) =>
      api(target.at(i), 'POST', '/auth/login', {
        body: { email: user.email, password: i === RUNS - 1 ? 'benar-sekali' : `tebakan-${i}` },
      }),
    );
    const statuses = guesses.map((res) => res.status);
    // Five answers in total may be something other than 429, whichever guesses they are. A counter
    // per instance would allow five on each.
    assert.equal(statuses.filter((status) => status !== 429).length, 5, statuses.join(' '));
  });
});
