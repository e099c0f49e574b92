// Money races for tests: each fires RUNS copies of one money command at once
// over real HTTP, then checks the outcome and that no Rupiah appeared or
// vanished. The same races run against one backend and against several
// instances on one database: run `i` goes to the instance `at(i)` names.
//
//   const target = { db: server.db, baseUrl: server.baseUrl, at: () => server };
//   for (const race of MONEY_RACES) test(race.command, () => runRace(target, race));
import assert from 'node:assert/strict';

import type { Db } from '../../db';
import { REPLAYED_HEADER } from '../../http/idempotency';
import { api, createUser, type ApiResponse, type TestServer } from '../../test_support';
import { assertMoneyConserved, balance, deal, ledger, topUp } from './test_fixtures';

/**
 * Has to stay above 6 for the withdrawal races, which expect 6 runs to pass and the remaining RUNS
 * - 6 to be refused.
 */
export const RUNS = 30;

export interface RaceTarget {
  /** the database, for fixtures and checks */
  db: Db;
  /** where fixtures send their requests */
  baseUrl: string;
  /** the instance that run `i` is sent to */
  at(i: number): Pick<TestServer, 'baseUrl'>;
}

/**
 * A race is a recipe: `arrange` builds fresh fixtures and returns closures over them, so the same
 * entry can run against any target.
 */
export interface MoneyRace {
  command: string;
  /** Sets the stage: the request of run `i`, the statuses the runs end with, what must hold afterwards. */
  arrange(target: RaceTarget): Promise<{
    send: (i: number) => Promise<ApiResponse>;
    /**
     * In ascending order, because it is compared with the sorted output of `statuses`.
     */
    expected: number[];
    /**
     * Gets the responses in run order, after their statuses have matched `expected`.
     */
    check: (responses: ApiResponse[]) => Promise<void>;
  }>;
}

/**
 * Sorting removes the order of the runs, since which one wins differs from time to time. `map`
 * makes a new array, so the responses keep their order.
 */
export const statuses = (responses: { status: number }[]) =>
  responses.map((res) => res.status).sort((a, b) => a - b);

/**
 * `Array.from` calls `make` for every index before anything is awaited, so all n requests are
 * under way together. Results come back in index order, and one rejected call rejects the whole
 * batch.
 */
export const times = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

/**
 * One 200 followed by 29 times 409, already in the order `statuses` produces.
 */
const oneWins = [200, ...Array(RUNS - 1).fill(409)];

export const REASON = { reason: 'Pekerjaan ditinggal setengah jalan.' };
export const NOTE = 'Keputusan berdasarkan bukti kedua pihak.';

const TOPUP = { amount: 10000, method: 'qris' };
const WITHDRAW = { amount: 15000, method: 'bank_transfer', destination_account: '1234567890' };

/**
 * An absent header reads as null and so counts as not replayed.
 */
const replayed = (res: ApiResponse) => res.headers.get(REPLAYED_HEADER) === 'true';

/**
 * Throws when the job has no dispute, so a call also serves as a check that one was stored.
 */
export async function disputeIdOf(db: Db, jobId: number): Promise<number> {
  const row = await db
    .selectFrom('disputes as d')
    .innerJoin('escrows as e', 'e.id', 'd.escrow_id')
    .select('d.id')
    .where('e.job_id', '=', jobId)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** One race per money command, without Idempotency-Key. */
export const MONEY_RACES: MoneyRace[] = [
  {
    command: 'deposits for one job: exactly one holds the money',
    arrange: async (target) => {
      // The wallet could pay for ten such deposits, so the losing runs are refused because the job
      // already has an escrow and not for lack of balance.
      const { owner, jobId } = await deal(target, {
        stage: 'open',
        budget: 100000,
        funds: 1_000_000,
      });
      return {
        send: (i) => api(target.at(i), 'POST', `/jobs/${jobId}/deposit`, { token: owner.token }),
        expected: oneWins,
        // 1000000 less one hold of 100000; a second hold would leave 800000.
        check: async () => assert.equal(await balance(target.db, owner.id), 900000),
      };
    },
  },
  {
    command: 'releases of one escrow: exactly one pays',
    arrange: async (target) => {
      const { owner, worker, jobId } = await deal(target, { budget: 100000 });
      return {
        send: (i) => api(target.at(i), 'POST', `/jobs/${jobId}/complete`, { token: owner.token }),
        expected: oneWins,
        // The full ledger is compared, so a second release would show as an extra pair of rows.
        // The fee is 5% of 100000.
        check: async () =>
          assert.deepEqual(await ledger(target.db, worker.id), [
            ['escrow_release', 100000],
            ['service_fee', -5000],
          ]),
      };
    },
  },
  {
    command: 'disputes of one escrow by both parties: exactly one is raised',
    arrange: async (target) => {
      const d = await deal(target, { budget: 100000 });
      return {
        send: (i) =>
          api(target.at(i), 'POST', `/jobs/${d.jobId}/dispute`, {
            token: (i % 2 === 0 ? d.owner : d.worker).token,
            body: REASON,
          }),
        expected: oneWins,
        // The lookup fails if no dispute row exists; the escrow is then read back through the API
        // to see that it is frozen.
        check: async () => {
          await disputeIdOf(target.db, d.jobId);
          const escrow = await api(target, 'GET', `/jobs/${d.jobId}/escrow`, {
            token: d.owner.token,
          });
          assert.equal(escrow.json.data.status, 'disputed');
        },
      };
    },
  },
  {
    command: 'releases and disputes on one escrow: exactly one wins',
    arrange: async (target) => {
      const { owner, worker, jobId } = await deal(target, { budget: 100000 });
      // Runs go in pairs: 0 and 1 release, 2 and 3 dispute, 4 and 5 release again. If `at`
      // alternates between two instances by parity, each instance gets both commands.
      return {
        // Each kind goes to both instances where there are two.
        send: (i) =>
          Math.floor(i / 2) % 2 === 0
            ? api(target.at(i), 'POST', `/jobs/${jobId}/complete`, { token: owner.token })
            : api(target.at(i), 'POST', `/jobs/${jobId}/dispute`, {
                token: worker.token,
                body: { reason: 'Saya belum selesai bekerja.' },
              }),
        expected: oneWins,
        // Either command may win, so there is no fixed end state to compare. The single 200 in
        // `expected` and the money audit in `runRace` carry this race.
        check: async () => {},
      };
    },
  },
  {
    command: 'resolutions of one dispute: exactly one moves the money',
    arrange: async (target) => {
      const admin = await createUser(target, { admin: true });
      const { owner, worker, jobId } = await deal(target, { budget: 100000 });
      await api(target, 'POST', `/jobs/${jobId}/dispute`, { token: owner.token, body: REASON });
      const id = await disputeIdOf(target.db, jobId);
      // Cycled by run number, so conflicting decisions compete and not just copies of one. A
      // second decision getting through would book rows that do not fit the winner's.
      const decisions = ['released', 'refunded', 'split', 'refunded'] as const;
      return {
        send: (i) =>
          api(target.at(i), 'PUT', `/admin/disputes/${id}/resolve`, {
            token: admin.token,
            body: {
              resolution: decisions[i % 4],
              resolution_note: NOTE,
              ...(decisions[i % 4] === 'split' ? { split_ratio_worker: 0.5 } : {}),
            },
          }),
        expected: oneWins,
        check: async (responses) => {
          // The statuses have already been matched, so exactly one response is a 200 and the
          // lookup cannot come up empty.
          const winner = responses.find((res) => res.status === 200)!.json.data.resolution;
          // The ledgers each decision must leave behind, picked by the winner. For the split, half
          // of 100000 goes to each side and the worker pays 5% of 50000, which is 2500.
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
          // The owner's first two rows come from the setup, the top-up and the hold, and are the
          // same whichever decision wins.
          assert.deepEqual(
            {
              worker: await ledger(target.db, worker.id),
              owner: (await ledger(target.db, owner.id)).slice(2),
            },
            expected,
          );
        },
      };
    },
  },
  {
    command: 'withdrawals draining a wallet: exactly the affordable ones pass',
    // 100000 pays for six withdrawals of 15000, which is 90000, and the 10000 left cannot cover a
    // seventh. All amounts are equal, so the count does not depend on the order.
    arrange: async (target) => {
      const user = await createUser(target);
      await topUp(target.db, user.id, 100000);
      return {
        send: (i) =>
          api(target.at(i), 'POST', '/wallet/withdraw', { token: user.token, body: WITHDRAW }),
        expected: [...Array(6).fill(200), ...Array(RUNS - 6).fill(422)],
        check: async () => assert.equal(await balance(target.db, user.id), 10000),
      };
    },
  },
  {
    command: 'top-ups of one wallet: each booked, each answering the balance after its own row',
    arrange: async (target) => {
      const user = await createUser(target);
      return {
        send: (i) => api(target.at(i), 'POST', '/wallet/topup', { token: user.token, body: TOPUP }),
        expected: Array(RUNS).fill(200),
        // Sorted, the answers must be 10000, 20000 and so on up to 300000. A run that read the
        // balance after another run's booking would repeat one value and leave a gap.
        check: async (responses) => {
          assert.equal(await balance(target.db, user.id), RUNS * 10000);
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
    arrange: async (target) => {
      const admin = await createUser(target, { admin: true });
      const tester = await createUser(target);
      return {
        send: (i) =>
          api(target.at(i), 'POST', '/admin/wallet/topup', {
            token: admin.token,
            body: { email: tester.email, amount: 1000, reason: 'Saldo uji coba' },
          }),
        expected: Array(RUNS).fill(200),
        // Thirty different balances show that no two runs answered from the same state, and the
        // total of 30000 shows that none was lost or doubled.
        check: async (responses) => {
          assert.equal(await balance(target.db, tester.id), RUNS * 1000);
          assert.equal(new Set(responses.map((res) => res.json.data.balance)).size, RUNS);
        },
      };
    },
  },
];

/** Top-ups and withdrawals under one Idempotency-Key, and under a key each. */
export const KEYED_RACES: MoneyRace[] = [
  ...(
    [
      ['top-ups', '/wallet/topup', TOPUP, 0, [['topup', 10000]]],
      [
        'withdrawals',
        '/wallet/withdraw',
        WITHDRAW,
        100000,
        [
          ['topup', 100000],
          ['withdraw', -15000],
        ],
      ],
    ] as const
  ).map(([name, path, body, funds, booked]): MoneyRace => ({
    command: `${name} under one key: booked once, every run answered as the first`,
    arrange: async (target) => {
      const user = await createUser(target);
      // Skipped for the top-ups, whose expected ledger has no funding row; for the withdrawals
      // this row is the first entry of `booked`.
      if (funds > 0) await topUp(target.db, user.id, funds);
      return {
        send: (i) =>
          api(target.at(i), 'POST', path, {
            token: user.token,
            body,
            headers: { 'Idempotency-Key': 'satu-kunci' },
          }),
        expected: Array(RUNS).fill(200),
        // Three views of one booking: all bodies are identical, exactly one answer lacks the
        // replay header, and the ledger holds a single row for the command.
        check: async (responses) => {
          assert.equal(new Set(responses.map((res) => res.text)).size, 1, 'one answer');
          assert.equal(responses.filter((res) => !replayed(res)).length, 1, 'one ran');
          assert.deepEqual(await ledger(target.db, user.id), booked);
        },
      };
    },
  })),
  {
    command: 'top-ups under a key each: each booked once',
    arrange: async (target) => {
      const user = await createUser(target);
      return {
        send: (i) =>
          api(target.at(i), 'POST', '/wallet/topup', {
            token: user.token,
            body: TOPUP,
            headers: { 'Idempotency-Key': `isi-${i}` },
          }),
        expected: Array(RUNS).fill(200),
        // With distinct keys no run may be answered from another's result, even though all bodies
        // are equal, so all 30 amounts must arrive.
        check: async (responses) => {
          assert.ok(responses.every((res) => !replayed(res)));
          assert.equal(await balance(target.db, user.id), RUNS * 10000);
        },
      };
    },
  },
  {
    command: 'withdrawals under a key each: exactly the affordable ones pass',
    // Same sums as the race without keys: six pass, 10000 remains, and a key of its own does not
    // let a run overdraw the wallet.
    arrange: async (target) => {
      const user = await createUser(target);
      await topUp(target.db, user.id, 100000);
      return {
        send: (i) =>
          api(target.at(i), 'POST', '/wallet/withdraw', {
            token: user.token,
            body: WITHDRAW,
            headers: { 'Idempotency-Key': `tarik-${i}` },
          }),
        expected: [...Array(6).fill(200), ...Array(RUNS - 6).fill(422)],
        check: async () => assert.equal(await balance(target.db, user.id), 10000),
      };
    },
  },
];

/** Runs one race against `target` and checks its outcome and the money audit. */
export async function runRace(target: RaceTarget, race: MoneyRace): Promise<void> {
  // The fixtures are finished before the first request goes out, so only the command itself is
  // raced.
  const { send, expected, check } = await race.arrange(target);
  const responses = await times(RUNS, send);
  // Comes before `check`, which may rely on the number of winners. The joined bodies show why a
  // run was refused when the statuses differ.
  assert.deepEqual(statuses(responses), expected, responses.map((r) => r.text).join('\n'));
  await check(responses);
  // Audits the database as a whole, which also catches money booked to a wallet the race's own
  // check does not read.
  await assertMoneyConserved(target.db);
}
