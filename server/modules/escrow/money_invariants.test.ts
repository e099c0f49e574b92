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
  type ApiResponse,
  type TestServer,
  type TestUser,
} from '../../test_support';
import {
  assertMoneyConserved,
  assignWorker,
  balance,
  deal,
  insertJob,
  ledger,
  topUp,
} from './test_fixtures';

const RUNS = 30;

const statuses = (responses: { status: number }[]) =>
  responses.map((res) => res.status).sort((a, b) => a - b);

const times = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

const oneWins = [200, ...Array(RUNS - 1).fill(409)];

const REASON = { reason: 'Pekerjaan ditinggal setengah jalan.' };
const NOTE = 'Keputusan berdasarkan bukti kedua pihak.';

async function disputeIdOf(server: TestServer, jobId: number): Promise<number> {
  const row = await server.db
    .selectFrom('disputes as d')
    .innerJoin('escrows as e', 'e.id', 'd.escrow_id')
    .select('d.id')
    .where('e.job_id', '=', jobId)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('money invariants under concurrency', () => {
  let server: TestServer;
  let admin: TestUser;
  before(async () => {
    server = await startTestServer();
    admin = await createUser(server, { admin: true });
  });
  after(() => server.close());

  /**
   * One race per money command: `arrange` sets the stage and answers the
   * request that all runs send (run `i`), the statuses they must end with,
   * and what must hold afterwards.
   */
  const races: {
    command: string;
    arrange: () => Promise<{
      send: (i: number) => Promise<ApiResponse>;
      expected: number[];
      check: (responses: ApiResponse[]) => Promise<void>;
    }>;
  }[] = [
    {
      command: 'deposits for one job: exactly one holds the money',
      arrange: async () => {
        const { owner, jobId } = await deal(server, {
          stage: 'open',
          budget: 100000,
          funds: 1_000_000,
        });
        return {
          send: () => api(server, 'POST', `/jobs/${jobId}/deposit`, { token: owner.token }),
          expected: oneWins,
          check: async () => assert.equal(await balance(server.db, owner.id), 900000),
        };
      },
    },
    {
      command: 'releases of one escrow: exactly one pays',
      arrange: async () => {
        const { owner, worker, jobId } = await deal(server, { budget: 100000 });
        return {
          send: () => api(server, 'POST', `/jobs/${jobId}/complete`, { token: owner.token }),
          expected: oneWins,
          check: async () =>
            assert.deepEqual(await ledger(server.db, worker.id), [
              ['escrow_release', 100000],
              ['service_fee', -5000],
            ]),
        };
      },
    },
    {
      command: 'disputes of one escrow by both parties: exactly one is raised',
      arrange: async () => {
        const d = await deal(server, { budget: 100000 });
        return {
          send: (i) =>
            api(server, 'POST', `/jobs/${d.jobId}/dispute`, {
              token: (i % 2 === 0 ? d.owner : d.worker).token,
              body: REASON,
            }),
          expected: oneWins,
          check: async () => {
            await disputeIdOf(server, d.jobId);
            const escrow = await api(server, 'GET', `/jobs/${d.jobId}/escrow`, {
              token: d.owner.token,
            });
            assert.equal(escrow.json.data.status, 'disputed');
          },
        };
      },
    },
    {
      command: 'releases and disputes on one escrow: exactly one wins',
      arrange: async () => {
        const { owner, worker, jobId } = await deal(server, { budget: 100000 });
        return {
          send: (i) =>
            i % 2 === 0
              ? api(server, 'POST', `/jobs/${jobId}/complete`, { token: owner.token })
              : api(server, 'POST', `/jobs/${jobId}/dispute`, {
                  token: worker.token,
                  body: { reason: 'Saya belum selesai bekerja.' },
                }),
          expected: oneWins,
          check: async () => {},
        };
      },
    },
    {
      command: 'resolutions of one dispute: exactly one moves the money',
      arrange: async () => {
        const { owner, worker, jobId } = await deal(server, { budget: 100000 });
        await api(server, 'POST', `/jobs/${jobId}/dispute`, { token: owner.token, body: REASON });
        const id = await disputeIdOf(server, jobId);
        const decisions = ['released', 'refunded', 'split', 'refunded'] as const;
        return {
          send: (i) =>
            api(server, 'PUT', `/admin/disputes/${id}/resolve`, {
              token: admin.token,
              body: {
                resolution: decisions[i % 4],
                resolution_note: NOTE,
                ...(decisions[i % 4] === 'split' ? { split_ratio_worker: 0.5 } : {}),
              },
            }),
          expected: oneWins,
          check: async (responses) => {
            const winner = responses.find((res) => res.status === 200)!.json.data.resolution;
            const expected = {
              released: {
                worker: [
                  ['escrow_release', 100000],
                  ['service_fee', -5000],
                ],
                owner: [],
              },
              refunded: { worker: [], owner: [['escrow_refund', 100000]] },
              split: {
                worker: [
                  ['escrow_release', 50000],
                  ['service_fee', -2500],
                ],
                owner: [['escrow_refund', 50000]],
              },
            }[winner as 'released' | 'refunded' | 'split'];
            assert.deepEqual(
              {
                worker: await ledger(server.db, worker.id),
                owner: (await ledger(server.db, owner.id)).slice(2),
              },
              expected,
            );
          },
        };
      },
    },
    {
      command: 'withdrawals draining a wallet: exactly the affordable ones pass',
      arrange: async () => {
        const user = await createUser(server);
        await topUp(server.db, user.id, 100000);
        return {
          send: () =>
            api(server, 'POST', '/wallet/withdraw', {
              token: user.token,
              body: { amount: 15000, method: 'bank_transfer', destination_account: '1234567890' },
            }),
          expected: [...Array(6).fill(200), ...Array(RUNS - 6).fill(422)],
          check: async () => assert.equal(await balance(server.db, user.id), 10000),
        };
      },
    },
    {
      command: 'top-ups of one wallet: each booked, each answering the balance after its own row',
      arrange: async () => {
        const user = await createUser(server);
        return {
          send: () =>
            api(server, 'POST', '/wallet/topup', {
              token: user.token,
              body: { amount: 10000, method: 'qris' },
            }),
          expected: Array(RUNS).fill(200),
          check: async (responses) => {
            assert.equal(await balance(server.db, user.id), RUNS * 10000);
            assert.deepEqual(
              responses.map((res) => Number(res.json.data.balance)).sort((a, b) => a - b),
              Array.from({ length: RUNS }, (_, i) => (i + 1) * 10000),
            );
          },
        };
      },
    },
    {
      command: 'tester top-ups of one wallet: each booked once',
      arrange: async () => {
        const tester = await createUser(server);
        return {
          send: () =>
            api(server, 'POST', '/admin/wallet/topup', {
              token: admin.token,
              body: { email: tester.email, amount: 1000, reason: 'Saldo uji coba' },
            }),
          expected: Array(RUNS).fill(200),
          check: async (responses) => {
            assert.equal(await balance(server.db, tester.id), RUNS * 1000);
            assert.equal(new Set(responses.map((res) => res.json.data.balance)).size, RUNS);
          },
        };
      },
    },
  ];

  for (const race of races) {
    test(`${RUNS} ${race.command}`, async () => {
      const { send, expected, check } = await race.arrange();
      const responses = await times(RUNS, send);
      assert.deepEqual(statuses(responses), expected, responses.map((r) => r.text).join('\n'));
      await check(responses);
      await assertMoneyConserved(server.db);
    });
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
      disputes.push(await disputeIdOf(server, jobId));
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
