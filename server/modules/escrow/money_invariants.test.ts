// Money under concurrent requests: each race fires its requests at once over
// real HTTP, then checks the outcome and that no Rupiah appeared or vanished.
// On PostgreSQL the requests really run side by side, so these hold only
// through the commands' locks and conditional updates.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  api,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test_support';
import {
  disputeIdOf,
  MONEY_RACES,
  NOTE,
  REASON,
  runRace,
  RUNS,
  statuses,
  times,
} from './money_races';
import { assertMoneyConserved, assignWorker, balance, insertJob, topUp } from './test_fixtures';

describe('money invariants under concurrency', () => {
  let server: TestServer;
  let admin: TestUser;
  before(async () => {
    server = await startTestServer();
    admin = await createUser(server, { admin: true });
  });
  after(() => server.close());

  for (const race of MONEY_RACES) {
    test(`${RUNS} ${race.command}`, () =>
      runRace({ db: server.db, baseUrl: server.baseUrl, at: () => server }, race));
  }

  test('settlements and withdrawals crossing the same two wallets: no Rupiah lost, none below zero', async () => {
    // Each is the owner of half the jobs and the worker of the other half, so
    // split decisions pay into both wallets while both withdraw from them.
    const people = [await createUser(server), await createUser(server)];
    for (const person of people) await topUp(server.db, person.id, 500000);
    const disputes: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const [owner, worker] = i % 2 === 0 ? people : [people[1], people[0]];
      const jobId = await insertJob(server.db, owner.id, { budget: 40000 });
      assert.equal(
        (await api(server, 'POST', `/jobs/${jobId}/deposit`, { token: owner.token })).status,
        200,
      );
      await assignWorker(server.db, jobId, worker.id);
      await api(server, 'POST', `/jobs/${jobId}/dispute`, { token: owner.token, body: REASON });
      disputes.push(await disputeIdOf(server.db, jobId));
    }
    const [resolutions, withdrawals] = await Promise.all([
      Promise.all(
        disputes.map((id) =>
          api(server, 'PUT', `/admin/disputes/${id}/resolve`, {
            token: admin.token,
            body: { resolution: 'split', resolution_note: NOTE, split_ratio_worker: 0.5 },
          }),
        ),
      ),
      times(20, (i) =>
        api(server, 'POST', '/wallet/withdraw', {
          token: people[i % 2].token,
          body: { amount: 25000, method: 'e_wallet', destination_account: '081234567890' },
        }),
      ),
    ]);
    assert.deepEqual(statuses(resolutions), Array(10).fill(200));
    // 300.000 left after funding covers each one's 10 withdrawals in any order.
    assert.deepEqual(statuses(withdrawals), Array(20).fill(200));
    for (const person of people) {
      // funded 5 × 40.000; got back 5 × 20.000 as owner and 5 × (20.000 - 1.000 fee) as worker
      const expected = 500000 - 5 * 40000 + 5 * 20000 + 5 * 19000 - 10 * 25000;
      assert.equal(await balance(server.db, person.id), expected);
    }
    await assertMoneyConserved(server.db);
  });
});
