// The worker's protection: a held escrow with a proof of work is released by
// the backend once the owner's review window has passed, exactly once, also
// when a dispute, a release or another instance races it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, after, before, describe, mock, test } from 'node:test';

import { clock } from '../../lib/time';
import { api, startTestServer, type TestServer } from '../../test_support';
import { releaseDueEscrows } from './auto_release';
import {
  assertMoneyConserved,
  deal,
  ledger,
  notificationTitles,
  uploadProof,
  type Deal,
} from './test_fixtures';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Long enough to pass the check on a dispute's reason, so a refusal in these tests comes from the
 * escrow's state.
 */
const REASON = { reason: 'Hasil kerja tidak sesuai permintaan.' };

/** Stops the clock at `ms` after the real now, for the rest of the test. */
const later = (ms: number) => {
  // Counts from the real time, not from the mocked clock, so calls do not add up: later(DAY)
  // followed by later(4 * DAY) stands at four days, not five.
  const at = Date.now() + ms;
  // One mock at a time: mocks of one method restore in the order they were made.
  mock.restoreAll();
  mock.method(clock, 'now', () => at);
};

/**
 * Asks as the worker, who may see the escrow at each stage used here, and shows the answer's text
 * if the request fails.
 */
async function escrowOf(server: TestServer, d: Deal) {
  const res = await api(server, 'GET', `/jobs/${d.jobId}/escrow`, { token: d.worker.token });
  assert.equal(res.status, 200, res.text);
  return res.json.data;
}

describe('auto-release after the review window', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  // Runs after failed tests too, so a stopped clock does not leak into the next one.
  afterEach(() => mock.restoreAll());
  // Settles whatever is due in the whole database, not one deal. A test that left another escrow
  // held with an old proof would change the counts the next test expects.
  const releaseDue = () => releaseDueEscrows(server.db, server.config);

  test('the window runs from the newest proof; once it passes the worker is paid as by a release', async () => {
    const d = await deal(server, { budget: 100000 });
    assert.equal((await escrowOf(server, d)).auto_release_at, null, 'no proof, no clock');
    await uploadProof(server, d);
    const first = await escrowOf(server, d);
    // The test server's review window is three days, counted from the upload of the proof.
    assert.equal(Date.parse(first.auto_release_at) - Date.parse(first.proof_uploaded_at), 3 * DAY);

    // A newer proof a day later restarts the window.
    later(DAY);
    await uploadProof(server, d);
    const second = await escrowOf(server, d);
    assert.ok(second.proof_uploaded_at > first.proof_uploaded_at);
    assert.equal(
      Date.parse(second.auto_release_at) - Date.parse(second.proof_uploaded_at),
      3 * DAY,
    );

    // Four days less a second from now: the first proof's window ended about a day ago, but the
    // second proof's has a second left. A count of 0 therefore shows that only the newest proof
    // matters. Since later() counts from the real now, that second also has to cover the time the
    // test has run since the second upload.
    later(DAY + 3 * DAY - 1000);
    assert.equal(await releaseDue(), 0, 'a second before the end of the window');
    later(DAY + 3 * DAY + 1000);
    assert.equal(await releaseDue(), 1);
    // The escrow is no longer held, so the search finds nothing due and the count is 0.
    assert.equal(await releaseDue(), 0, 'settled once');

    const released = await escrowOf(server, d);
    assert.equal(released.status, 'released');
    assert.equal(released.auto_release_at, null);
    // The gross amount and the fee are separate entries: 5 % of 100000 is 5000, which leaves the
    // worker 95000.
    assert.deepEqual(await ledger(server.db, d.worker.id), [
      ['escrow_release', 100000],
      ['service_fee', -5000],
    ]);
    assert.equal(
      (await notificationTitles(server.db, d.worker.id)).at(-1),
      'Dana dicairkan otomatis',
    );
    assert.equal(
      (await notificationTitles(server.db, d.owner.id)).at(-1),
      'Dana dicairkan otomatis',
    );
    const job = await api(server, 'GET', `/jobs/${d.jobId}`, { token: d.owner.token });
    assert.equal(job.json.data.status, 'completed');
    await assertMoneyConserved(server.db);
  });

  test('a dispute stops the clock', async () => {
    const d = await deal(server);
    await uploadProof(server, d);
    const res = await api(server, 'POST', `/jobs/${d.jobId}/dispute`, {
      token: d.owner.token,
      body: REASON,
    });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.data.auto_release_at, null);
    // Ten days is far past the three-day window, so only the dispute can be what keeps the money
    // in place.
    later(10 * DAY);
    await releaseDue();
    assert.equal((await escrowOf(server, d)).status, 'disputed');
    assert.deepEqual(await ledger(server.db, d.worker.id), []);
  });

  // The window has passed for each race: the owner's command and the
  // auto-release run 15 times each at once, and exactly one settles.
  const races: { name: string; command: (d: Deal) => Promise<{ status: number }> }[] = [
    {
      name: 'a dispute',
      command: (d) =>
        api(server, 'POST', `/jobs/${d.jobId}/dispute`, { token: d.owner.token, body: REASON }),
    },
    {
      name: 'a release',
      command: (d) => api(server, 'POST', `/jobs/${d.jobId}/complete`, { token: d.owner.token }),
    },
  ];
  for (const race of races) {
    test(`30 at once, the auto-release and ${race.name}: one wins`, async () => {
      const d = await deal(server, { budget: 100000 });
      await uploadProof(server, d);
      // A day past the end of the window, so the escrow is due from the very first call.
      later(4 * DAY);
      // Even positions run the auto-release and give a count, odd ones run the owner's command and
      // give an HTTP status. Alternating them mixes the two kinds in the queue, and the position
      // later tells which kind a result belongs to.
      const outcomes = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          i % 2 === 0 ? releaseDue() : race.command(d).then((res) => res.status),
        ),
      );
      // Each deal has one escrow, so a winning auto-release reports exactly 1 and the others 0.
      const autoReleased = outcomes.filter((n, i) => i % 2 === 0 && n === 1).length;
      const commandWon = outcomes.filter((s, i) => i % 2 === 1 && s === 200).length;
      assert.equal(autoReleased + commandWon, 1, JSON.stringify(outcomes));
      // A command that lost must be told of the conflict with 409; a 500 from a lock or a
      // constraint would fail here.
      const losers = outcomes.filter((s, i) => i % 2 === 1 && s !== 200);
      assert.ok(
        losers.every((s) => s === 409),
        JSON.stringify(outcomes),
      );
      // Either side may win, so the final state picks the expected ledger: nothing paid after a
      // dispute, one payment and one fee after a release.
      const status = (await escrowOf(server, d)).status;
      const paid = await ledger(server.db, d.worker.id);
      if (status === 'disputed') assert.deepEqual(paid, []);
      else {
        assert.equal(status, 'released');
        assert.deepEqual(paid, [
          ['escrow_release', 100000],
          ['service_fee', -5000],
        ]);
      }
      await assertMoneyConserved(server.db);
    });
  }
});

test('escrows that fell due while no backend ran are settled once at start-up, also by two instances', async () => {
  // The database needs a file of its own here, since further servers have to open the same data;
  // on PostgreSQL the URL takes that role.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-restart-'));
  const first = await startTestServer({ databasePath: path.join(folder, 'juvanta.db') });
  // The same database, as a second instance (or the first one started again) sees it.
  const same =
    first.dialect === 'postgres'
      ? { databaseUrl: first.config.databaseUrl }
      : { databasePath: first.config.databasePath };
  const started: TestServer[] = [];
  try {
    const deals = [];
    for (let i = 0; i < 3; i += 1) {
      const d = await deal(first, { budget: 100000 });
      await uploadProof(first, d);
      deals.push(d);
    }
    // Moved only after the proofs are stored, so their windows have passed by a day. The mock
    // replaces a method on the shared clock object, so the servers started below in this process
    // see the later time as well.
    later(4 * DAY);
    // Two instances start at once over the same due escrows, then a third.
    started.push(
      ...(await Promise.all([startTestServer(same), startTestServer(same)])),
      await startTestServer(same),
    );
    // Nothing here calls releaseDueEscrows: the release has to come from the servers' own
    // start-up.
    for (const d of deals) {
      assert.equal((await escrowOf(first, d)).status, 'released');
      assert.deepEqual(await ledger(first.db, d.worker.id), [
        ['escrow_release', 100000],
        ['service_fee', -5000],
      ]);
      // A second settlement by another instance would show up as a repeated notification even if
      // the ledger looked right.
      const told = (await notificationTitles(first.db, d.worker.id)).filter(
        (title) => title === 'Dana dicairkan otomatis',
      );
      assert.equal(told.length, 1);
    }
    await assertMoneyConserved(first.db);
  } finally {
    // The clock goes back first, and the folder is removed last, because the database file inside
    // it is in use until every server has closed.
    mock.restoreAll();
    for (const server of started) await server.close();
    await first.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
