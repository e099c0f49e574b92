// Money under concurrent requests: each scenario fires its requests at once
// over real HTTP, then checks the outcome and that no Rupiah appeared or vanished.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  api,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test_support';
import { assertMoneyConserved, balance, deal, ledger, topUp } from './test_fixtures';

const statuses = (responses: { status: number }[]) =>
  responses.map((res) => res.status).sort((a, b) => a - b);

const times = <T>(n: number, make: () => Promise<T>) =>
  Promise.all(Array.from({ length: n }, make));

describe('money invariants under concurrency', () => {
  let server: TestServer;
  let admin: TestUser;
  before(async () => {
    server = await startTestServer();
    admin = await createUser(server, { admin: true });
  });
  after(() => server.close());

  test('20 deposits for one job: exactly one holds the money', async () => {
    const { owner, jobId } = await deal(server, {
      stage: 'open',
      budget: 100000,
      funds: 1_000_000,
    });
    const responses = await times(20, () =>
      api(server, 'POST', `/jobs/${jobId}/deposit`, { token: owner.token }),
    );
    assert.deepEqual(statuses(responses), [200, ...Array(19).fill(409)]);
    assert.equal(balance(server.db, owner.id), 900000);
    assertMoneyConserved(server.db);
  });

  test('20 releases of one escrow: exactly one pays', async () => {
    const { owner, worker, jobId } = await deal(server, { budget: 100000 });
    const responses = await times(20, () =>
      api(server, 'POST', `/jobs/${jobId}/complete`, { token: owner.token }),
    );
    assert.deepEqual(statuses(responses), [200, ...Array(19).fill(409)]);
    assert.deepEqual(ledger(server.db, worker.id), [
      ['escrow_release', 100000],
      ['service_fee', -5000],
    ]);
    assertMoneyConserved(server.db);
  });

  test('releases and disputes racing on one escrow: exactly one wins', async () => {
    const { owner, worker, jobId } = await deal(server, { budget: 100000 });
    const responses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 === 0
          ? api(server, 'POST', `/jobs/${jobId}/complete`, { token: owner.token })
          : api(server, 'POST', `/jobs/${jobId}/dispute`, {
              token: worker.token,
              body: { reason: 'Saya belum selesai bekerja.' },
            }),
      ),
    );
    assert.equal(responses.filter((res) => res.status === 200).length, 1);
    assertMoneyConserved(server.db);
  });

  test('20 withdrawals draining a wallet: exactly the affordable ones pass', async () => {
    const user = await createUser(server);
    topUp(server.db, user.id, 100000);
    const responses = await times(20, () =>
      api(server, 'POST', '/wallet/withdraw', {
        token: user.token,
        body: { amount: 15000, method: 'bank_transfer', destination_account: '1234567890' },
      }),
    );
    assert.deepEqual(statuses(responses), [...Array(6).fill(200), ...Array(14).fill(422)]);
    assert.equal(balance(server.db, user.id), 10000);
    assertMoneyConserved(server.db);
  });

  test('20 resolutions of one dispute: exactly one moves the money', async () => {
    const { owner, jobId } = await deal(server, { budget: 100000 });
    await api(server, 'POST', `/jobs/${jobId}/dispute`, {
      token: owner.token,
      body: { reason: 'Pekerjaan ditinggal setengah jalan.' },
    });
    const { id } = server.db
      .prepare(
        'SELECT d.id FROM disputes d JOIN escrows e ON e.id = d.escrow_id WHERE e.job_id = ?',
      )
      .get(jobId) as { id: number };
    const decisions = ['released', 'refunded', 'split', 'refunded'];
    const responses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        api(server, 'PUT', `/admin/disputes/${id}/resolve`, {
          token: admin.token,
          body: {
            resolution: decisions[i % 4],
            resolution_note: 'Keputusan berdasarkan bukti kedua pihak.',
            ...(decisions[i % 4] === 'split' ? { split_ratio_worker: 0.5 } : {}),
          },
        }),
      ),
    );
    assert.deepEqual(statuses(responses), [200, ...Array(19).fill(409)]);
    const winner = responses.find((res) => res.status === 200)!.json.data.resolution;
    const payouts = server.db
      .prepare(
        `SELECT type, COUNT(*) AS n FROM wallet_transactions
          WHERE reference_type = 'escrow' AND reference_id = (SELECT id FROM escrows WHERE job_id = ?)
            AND type IN ('escrow_release', 'escrow_refund')
          GROUP BY type ORDER BY type`,
      )
      .all(jobId)
      .map((row) => ({ ...(row as object) }));
    const expected = {
      released: [{ type: 'escrow_release', n: 1 }],
      refunded: [{ type: 'escrow_refund', n: 1 }],
      split: [
        { type: 'escrow_refund', n: 1 },
        { type: 'escrow_release', n: 1 },
      ],
    }[winner as 'released' | 'refunded' | 'split'];
    assert.deepEqual(payouts, expected);
    assertMoneyConserved(server.db);
  });
});
