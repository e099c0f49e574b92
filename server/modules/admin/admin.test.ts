/*
 * Tests the administration API over HTTP: who gets in, dispute decisions, tester top-ups, the
 * dashboard and the admin log. `disputed` brings a deal to the point where an administrator can
 * decide, `resolve` sends the decision, and the assertions then read wallets, ledgers and log rows
 * straight from the database. The first suite shares one server, so its rows pile up from test to
 * test and the order of tests matters where a whole table is counted. The later suites start a
 * server per test, which lets them compare exact totals and lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import { decisionShares, type Resolution } from '../../../src/features/admin/decision_shares';
import { transaction } from '../../db';
import { clock, nowIso } from '../../lib/time';
import {
  api,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test_support';
import { raiseDispute } from '../escrow/escrows';
import { findEscrowByJob } from '../escrow/repository';
import { sharesFor } from '../escrow/settlement';
import {
  assertMoneyConserved,
  balance,
  deal,
  insertJob,
  ledger,
  photo,
  PNG,
  type Deal,
} from '../escrow/test_fixtures';

/** A hired deal whose escrow the owner has disputed; returns it with the dispute id. */
async function disputed(
  server: TestServer,
  options: { budget?: number; hired?: boolean; proof?: boolean } = {},
): Promise<Deal & { disputeId: number }> {
  // Funds equal the budget, so a full refund brings the owner's balance back to exactly the
  // budget. With `hired: false` the deal stops at the held stage, before a worker is taken on.
  const d = await deal(server, {
    budget: options.budget ?? 100000,
    funds: options.budget ?? 100000,
    stage: options.hired === false ? 'held' : 'hired',
  });
  // The proof is uploaded by the worker and before the dispute is raised.
  if (options.proof) {
    const upload = await api(server, 'POST', `/jobs/${d.jobId}/upload-proof`, {
      token: d.worker.token,
      form: photo(PNG),
    });
    assert.equal(upload.status, 200, upload.text);
  }
  const reason = 'Pekerjaan tidak dikerjakan sama sekali.';
  if (options.hired === false) {
    // The API refuses a dispute without a worker; one stored before that rule still needs a decision.
    const escrow = (await findEscrowByJob(server.db, d.jobId))!;
    // Calls the escrow code directly, inside a transaction of its own, because the route would
    // refuse this dispute.
    await transaction(server.db, (tx) => raiseDispute(tx, escrow, d.owner.id, reason));
  } else {
    const res = await api(server, 'POST', `/jobs/${d.jobId}/dispute`, {
      token: d.owner.token,
      body: { reason },
    });
    assert.equal(res.status, 200, res.text);
  }
  // Neither branch keeps a dispute id, so it is looked up through the job's escrow. This works the
  // same for both ways of raising the dispute.
  const row = await server.db
    .selectFrom('disputes as d')
    .innerJoin('escrows as e', 'e.id', 'd.escrow_id')
    .select('d.id')
    .where('e.job_id', '=', d.jobId)
    .executeTakeFirstOrThrow();
  return { ...d, disputeId: row.id };
}

/**
 * `body` is `unknown` so that tests can send malformed decisions. The status is left to the caller
 * to check, since many calls expect a refusal.
 */
const resolve = (server: TestServer, admin: TestUser, id: number, body: unknown) =>
  api(server, 'PUT', `/admin/disputes/${id}/resolve`, { token: admin.token, body });

/**
 * Comfortably longer than the ten characters a decision note needs, so tests using it fail or pass
 * for other reasons.
 */
const NOTE = 'Bukti foto menunjukkan pekerjaan selesai.';

describe('administration', () => {
  // Shared by the tests of this suite: disputes left by one test are still there in the next.
  // Tests therefore find their own dispute by id.
  let server: TestServer;
  let admin: TestUser;
  before(async () => {
    server = await startTestServer();
    admin = await createUser(server, { admin: true, name: 'Admin A' });
  });
  after(() => server.close());

  test('only users with the active admin role get in', async () => {
    const plain = await createUser(server);
    // Still has the admin role row, but switched off below: holding the role is not enough, it
    // must be active.
    const lapsed = await createUser(server, { admin: true });
    await server.db
      .updateTable('user_roles')
      .set({ is_active: 0 })
      .where('user_id', '=', lapsed.id)
      .where('role_type', '=', 'admin')
      .execute();
    // The bodies are well-formed, so a refusal comes from who is asking and not from a faulty
    // field.
    const endpoints: [string, string, unknown][] = [
      ['GET', '/admin/dashboard', undefined],
      ['GET', '/admin/disputes', undefined],
      ['PUT', '/admin/disputes/1/resolve', { resolution: 'refunded', resolution_note: NOTE }],
      ['POST', '/admin/wallet/topup', { email: plain.email, amount: 5000, reason: 'uji coba' }],
    ];
    for (const [method, url, body] of endpoints) {
      // Without a token the answer is 401; signed in but without an active admin role it is 403.
      assert.equal((await api(server, method, url, { body })).status, 401, url);
      for (const user of [plain, lapsed]) {
        const res = await api(server, method, url, { token: user.token, body });
        assert.equal(res.status, 403, url);
        assert.equal(res.json.success, false);
      }
    }
    // The refused top-ups named this user's e-mail, so a zero balance shows that none of them was
    // credited.
    assert.equal(await balance(server.db, plain.id), 0);
  });

  test('each decision moves the exact money, once', async () => {
    // `worker` and `owner` list the ledger rows a decision must add, as type and signed amount.
    // The service fee is taken from the worker's share alone, so a refund carries none. A split of
    // 0 books nothing for the worker, yet the escrow still ends as "split" and the job as
    // completed, unlike a refund.
    const cases = [
      // 5 % of 100001 is 5000.05: the fee is 5000.
      {
        body: { resolution: 'released', resolution_note: NOTE },
        worker: [
          ['escrow_release', 100001],
          ['service_fee', -5000],
        ],
        owner: [],
        escrow: 'released',
        job: 'completed',
      },
      {
        body: { resolution: 'refunded', resolution_note: NOTE },
        worker: [],
        owner: [['escrow_refund', 100001]],
        escrow: 'refunded',
        job: 'cancelled',
      },
      // 100001 × 0.35 = 35000.35 → 35000 to the worker, fee 1750; the owner gets 65001.
      {
        body: { resolution: 'split', resolution_note: NOTE, split_ratio_worker: 0.35 },
        worker: [
          ['escrow_release', 35000],
          ['service_fee', -1750],
        ],
        owner: [['escrow_refund', 65001]],
        escrow: 'split',
        job: 'completed',
      },
      // A half Rupiah goes to the worker: 50000.5 → 50001, fee 2500; the owner gets 50000.
      {
        body: { resolution: 'split', resolution_note: NOTE, split_ratio_worker: '0.5' },
        worker: [
          ['escrow_release', 50001],
          ['service_fee', -2500],
        ],
        owner: [['escrow_refund', 50000]],
        escrow: 'split',
        job: 'completed',
      },
      {
        body: { resolution: 'split', resolution_note: NOTE, split_ratio_worker: 0 },
        worker: [],
        owner: [['escrow_refund', 100001]],
        escrow: 'split',
        job: 'completed',
      },
    ];
    for (const c of cases) {
      // A new deal for each case, because a dispute can be decided once. The odd amount of 100001
      // makes both the fee and the splits need rounding.
      const d = await disputed(server, { budget: 100001 });
      const label = JSON.stringify(c.body);
      const res = await resolve(server, admin, d.disputeId, c.body);
      assert.equal(res.status, 200, `${label}: ${res.text}`);
      assert.equal(res.json.data.status, 'resolved');
      assert.equal(res.json.data.resolution, c.body.resolution);
      assert.equal(res.json.data.resolution_note, NOTE);
      assert.deepEqual(res.json.data.resolved_by, { id: admin.id, name: 'Admin A' });
      assert.equal(res.json.data.escrow.status, c.escrow, label);
      assert.deepEqual(await ledger(server.db, d.worker.id), c.worker, label);
      // The first two rows of the owner's ledger date from before the decision, so the comparison
      // starts at the third.
      assert.deepEqual((await ledger(server.db, d.owner.id)).slice(2), c.owner, label);
      const job = await server.db
        .selectFrom('jobs')
        .select('status')
        .where('id', '=', d.jobId)
        .executeTakeFirstOrThrow();
      assert.equal(job.status, c.job, label);
      for (const party of [d.worker, d.owner]) {
        // The newest notification of each party, which must be the one about this decision.
        const note = await server.db
          .selectFrom('notifications')
          .select(['title', 'body'])
          .where('user_id', '=', party.id)
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        assert.equal(note.title, 'Sengketa "Bersihkan taman" diputuskan', label);
        // Only the end of the text is compared: the administrator's reason, quoted in full.
        assert.ok(note.body.endsWith(` Alasan admin: "${NOTE}"`), `${label}: ${note.body}`);
      }
      // The owner can also read the reason on the job's own escrow.
      const escrow = await api(server, 'GET', `/jobs/${d.jobId}/escrow`, {
        token: d.owner.token,
      });
      assert.equal(escrow.json.data.resolution_note, NOTE, label);

      // Repeating the same decision must give 409 and leave the worker's ledger as it was; a
      // second booking would show up as extra rows.
      const again = await resolve(server, admin, d.disputeId, c.body);
      assert.equal(again.status, 409, label);
      assert.deepEqual(await ledger(server.db, d.worker.id), c.worker, label);
    }
    const logs = await server.db
      .selectFrom('admin_logs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('action', '=', 'dispute_resolve')
      .executeTakeFirstOrThrow();
    // Counts the whole table, so this also shows that the refused repeats logged nothing. It holds
    // only while no earlier test on this server decides a dispute; a test that does belongs after
    // this one.
    assert.equal(logs.n, cases.length);
    await assertMoneyConserved(server.db);
  });

  test('decisions are refused with field errors before anything moves', async () => {
    const d = await disputed(server);
    // Each body has one fault, paired with the field that must be blamed. The first note is 13
    // characters long but 9 once trimmed, one short of the minimum. A ratio is refused outside 0
    // to 1, when it is not a number, and also when the resolution is not a split.
    const cases: [Record<string, unknown>, string][] = [
      [{ resolution: 'released', resolution_note: '  123456789  ' }, 'resolution_note'],
      [{ resolution: 'released' }, 'resolution_note'],
      [{ resolution: 'menang', resolution_note: NOTE }, 'resolution'],
      [{ resolution: 'split', resolution_note: NOTE }, 'split_ratio_worker'],
      [
        { resolution: 'split', resolution_note: NOTE, split_ratio_worker: -0.05 },
        'split_ratio_worker',
      ],
      [
        { resolution: 'split', resolution_note: NOTE, split_ratio_worker: 1.05 },
        'split_ratio_worker',
      ],
      [
        { resolution: 'split', resolution_note: NOTE, split_ratio_worker: 'half' },
        'split_ratio_worker',
      ],
      [
        { resolution: 'refunded', resolution_note: NOTE, split_ratio_worker: 0.5 },
        'split_ratio_worker',
      ],
    ];
    for (const [body, field] of cases) {
      // The same dispute serves for all these bodies, which works because a refusal leaves it
      // open.
      const res = await resolve(server, admin, d.disputeId, body);
      assert.equal(res.status, 422, JSON.stringify(body));
      // Comparing the full list of keys shows that one fault does not raise errors on other
      // fields.
      assert.deepEqual(Object.keys(res.json.errors), [field], JSON.stringify(body));
    }
    // A valid decision on an id that does not exist gives 404, not a field error.
    assert.equal(
      (await resolve(server, admin, 999999, { resolution: 'refunded', resolution_note: NOTE }))
        .status,
      404,
    );
    // Ten characters is the shortest note accepted. The 200 also proves that the dispute was still
    // undecided after the refusals above.
    assert.equal(
      (
        await resolve(server, admin, d.disputeId, {
          resolution: 'released',
          resolution_note: '1234567890',
        })
      ).status,
      200,
    );

    // Without a worker the money can only go back.
    const lonely = await disputed(server, { hired: false });
    const refused = await resolve(server, admin, lonely.disputeId, {
      resolution: 'released',
      resolution_note: NOTE,
    });
    // Refused as an error on `resolution`, and the dispute stays open for the refund that follows.
    assert.equal(refused.status, 422);
    assert.ok(refused.json.errors.resolution);
    const refund = await resolve(server, admin, lonely.disputeId, {
      resolution: 'refunded',
      resolution_note: NOTE,
    });
    assert.equal(refund.status, 200, refund.text);
    // The deal used the default budget of 100000 with equal funds, so the full refund leaves
    // exactly that.
    assert.equal(await balance(server.db, lonely.owner.id), 100000);
    await assertMoneyConserved(server.db);
  });

  test('the dispute list puts open disputes first and nests what the card shows', async () => {
    // The decided dispute is created between the two open ones. Sorting by age alone would put it
    // in the middle, so the expected order, newer, older, decided, shows that status counts before
    // age.
    const older = await disputed(server);
    const decided = await disputed(server);
    await resolve(server, admin, decided.disputeId, {
      resolution: 'refunded',
      resolution_note: NOTE,
    });
    const newer = await disputed(server);
    const res = await api(server, 'GET', '/admin/disputes', { token: admin.token });
    assert.equal(res.status, 200);
    assert.equal(res.json.data.current_page, 1);
    assert.equal(res.json.data.per_page, 50);
    const list = res.json.data.data as Record<string, any>[];
    const ids = list.map((item) => item.id);
    assert.ok(ids.indexOf(newer.disputeId) < ids.indexOf(older.disputeId));
    assert.ok(ids.indexOf(older.disputeId) < ids.indexOf(decided.disputeId));
    // Checks the whole page, including disputes from earlier tests: the last open one must stand
    // before the first resolved one.
    const lastOpen = list.findLastIndex((item) => item.status === 'open');
    const firstResolved = list.findIndex((item) => item.status === 'resolved');
    assert.ok(lastOpen < firstResolved);

    const open = list.find((item) => item.id === newer.disputeId)!;
    assert.equal(open.reason, 'Pekerjaan tidak dikerjakan sama sekali.');
    // Amounts travel as decimal text, while the fee percentage below is a plain number that the
    // decision dialog calculates with.
    assert.equal(open.escrow.amount, '100000.00');
    assert.equal(open.escrow.status, 'disputed');
    assert.equal(open.escrow.job.id, newer.jobId);
    assert.equal(open.escrow.job.title, 'Bersihkan taman');
    assert.deepEqual(open.raised_by, { id: newer.owner.id, name: newer.owner.name });
    // An undecided dispute has these fields present as null, rather than left out.
    assert.equal(open.resolved_by, null);
    assert.equal(open.resolution, null);
    assert.equal(typeof open.created_at, 'string');
    assert.equal(open.service_fee_percent, 5);
    assert.equal(open.escrow.proof_url, null);
    const escrow = await api(server, 'GET', `/jobs/${newer.jobId}/escrow`, {
      token: newer.owner.token,
    });
    // The owner's view of the escrow has no note until a decision is made.
    assert.equal(escrow.json.data.resolution_note, null);
  });

  test('a dispute with a proof photo names where to read it', async () => {
    const d = await disputed(server, { proof: true });
    const res = await api(server, 'GET', '/admin/disputes', { token: admin.token });
    const item = (res.json.data.data as Record<string, any>[]).find((x) => x.id === d.disputeId)!;
    // The link is a path of the form `api` takes, ending in a numeric `v` parameter. The question
    // mark is escaped because it is literal here.
    assert.match(item.escrow.proof_url, new RegExp(`^/jobs/${d.jobId}/escrow/proof\\?v=\\d+$`));
  });

  test('what the decision dialog previews is what the decision books', async () => {
    // The dialog's rule against the settlement's, over every ratio it offers.
    const ratios = Array.from({ length: 21 }, (_, i) => i / 20);
    // 5 amounts × 4 fee rates × 23 decisions (released, refunded and 21 splits) make 460
    // comparisons. The amounts start at a single Rupiah, and the fee rates include both ends, 0
    // and 100.
    for (const amount of [1, 99, 100001, 750000, 1234567]) {
      for (const feePercent of [0, 5, 7, 100]) {
        for (const [resolution, ratio] of [
          ['released', 0.5],
          ['refunded', 0.5],
          ...ratios.map((r) => ['split', r] as const),
        ] as [Resolution, number][]) {
          const booked = sharesFor(amount, resolution, feePercent, ratio);
          const shown = decisionShares(amount, resolution, feePercent, ratio);
          const label = `${amount} ${resolution} ${ratio} at ${feePercent} %`;
          // The settlement gives the worker's gross share and the fee apart, while the dialog
          // shows the net share, so the fee is subtracted before comparing.
          assert.deepEqual(
            shown,
            {
              worker: booked.workerGross - booked.fee,
              owner: booked.ownerRefund,
              fee: booked.fee,
            },
            label,
          );
          // No Rupiah may appear or vanish. For 100001 split at 0.35 with a 5 % fee, the worker
          // nets 35000 − 1750 = 33250 and the owner gets 65001; together 98251, which is 100001 −
          // 1750.
          assert.equal(shown.worker + shown.owner, amount - shown.fee, label);
        }
      }
    }

    // And end to end: the figures the dispute's JSON gives the dialog, then the wallets.
    const d = await disputed(server, { budget: 750001 });
    const list = await api(server, 'GET', '/admin/disputes', { token: admin.token });
    const json = (list.json.data.data as Record<string, any>[]).find((x) => x.id === d.disputeId)!;
    // 750001 × 0.35 = 262500.35, so the worker's gross is 262500, the fee 13125 and the net
    // 249375. The owner gets 487501. The amount arrives as text and is converted first.
    const preview = decisionShares(
      Number(json.escrow.amount),
      'split',
      json.service_fee_percent,
      0.35,
    );
    // Read before the decision so that the owner's side is compared as a difference. The worker's
    // wallet starts empty, so its balance can be compared directly.
    const ownerBefore = await balance(server.db, d.owner.id);
    const res = await resolve(server, admin, d.disputeId, {
      resolution: 'split',
      resolution_note: NOTE,
      split_ratio_worker: 0.35,
    });
    assert.equal(res.status, 200, res.text);
    assert.equal(await balance(server.db, d.worker.id), preview.worker);
    assert.equal((await balance(server.db, d.owner.id)) - ownerBefore, preview.owner);
  });

  test('tester top-up: bounds, unknown e-mail, ledger and log', async () => {
    const tester = await createUser(server);
    // Returns the response unchecked, so that refused and accepted top-ups go through the same
    // call.
    const send = (body: Record<string, unknown>) =>
      api(server, 'POST', '/admin/wallet/topup', { token: admin.token, body });
    // A valid request at the lowest accepted amount. Each refused case below overrides one field
    // of it.
    const base = { email: tester.email, amount: 1000, reason: 'Saldo uji' };
    // The limits are tested from just outside: 999 and 10,000,001 fail here, while 1,000 and
    // 10,000,000 succeed further down. A fraction of a Rupiah is refused, and the reason " abcd "
    // counts as four characters once trimmed.
    const refused: [Record<string, unknown>, string][] = [
      [{ ...base, amount: 999 }, 'amount'],
      [{ ...base, amount: 10_000_001 }, 'amount'],
      [{ ...base, amount: 1000.5 }, 'amount'],
      [{ ...base, reason: ' abcd ' }, 'reason'],
      [{ ...base, email: '' }, 'email'],
      [{ ...base, email: 'tidak.ada@test.juvanta' }, 'email'],
    ];
    for (const [body, field] of refused) {
      const res = await send(body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.deepEqual(Object.keys(res.json.errors), [field], JSON.stringify(body));
    }
    // An unknown address passes as an e-mail but belongs to nobody, and the message says so.
    const unknown = await send({ ...base, email: 'tidak.ada@test.juvanta' });
    assert.equal(unknown.json.message, 'Email penguji tidak terdaftar.');

    // The address in capitals must find the same account, and five characters are enough for a
    // reason.
    const small = await send({ ...base, email: tester.email.toUpperCase(), reason: 'abcde' });
    assert.equal(small.status, 200, small.text);
    assert.equal(small.json.data.balance, '1000.00');
    const big = await send({ ...base, amount: 10_000_000 });
    assert.equal(big.json.data.balance, '10001000.00');
    // 1,000 + 10,000,000: the refused attempts added nothing.
    assert.equal(await balance(server.db, tester.id), 10_001_000);

    const rows = await server.db
      .selectFrom('wallet_transactions as t')
      .innerJoin('wallets as w', 'w.id', 't.wallet_id')
      .select(['t.type', 't.method', 't.amount', 't.description'])
      .where('w.user_id', '=', tester.id)
      .orderBy('t.id')
      .execute();
    // Strict `deepEqual` compares prototypes too, so each row is copied into a plain object and
    // only the columns count. Two rows also mean that refusals left no trace in the ledger.
    assert.deepEqual(
      rows.map((row) => ({ ...row })),
      [1000, 10_000_000].map((amount) => ({
        type: 'topup',
        method: 'admin',
        amount,
        description: 'Isi saldo penguji oleh admin',
      })),
    );
    // The newest top-up entry, which belongs to the second, larger credit.
    const log = await server.db
      .selectFrom('admin_logs')
      .select(['admin_id', 'target_type', 'target_id', 'reason', 'details'])
      .where('action', '=', 'wallet_topup')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(log.admin_id, admin.id);
    assert.equal(log.target_type, 'user');
    // Target ids are stored as text, so the numeric user id is converted for the comparison.
    assert.equal(log.target_id, String(tester.id));
    assert.equal(log.reason, 'Saldo uji');
    assert.equal(JSON.parse(String(log.details)).amount, 10_000_000);
  });
});

describe('admin dashboard', () => {
  test('figures computed from a small platform', async () => {
    // A server of its own, since the figures below are totals over whole tables.
    const server = await startTestServer();
    try {
      const admin = await createUser(server, { admin: true });
      await createUser(server, { status: 'suspended' });
      await createUser(server, { status: 'banned' });
      // released: 100000 (fee 5000); held: 50000; disputed: 40000; one draft job.
      const paid = await deal(server, { budget: 100000 });
      // Completing the job releases its escrow, which is where the 5000 fee comes from.
      await api(server, 'POST', `/jobs/${paid.jobId}/complete`, { token: paid.owner.token });
      // Stays at the held stage without a worker, so its job counts as published. The disputed
      // deal after it has one and counts as worker_selected.
      const held = await deal(server, { budget: 50000, stage: 'held' });
      await disputed(server, { budget: 40000 });
      await insertJob(server.db, held.owner.id, { status: 'draft' });
      const now = nowIso();
      // Written straight to the table. A null `resolved_at` is what leaves the report open.
      await server.db
        .insertInto('reports')
        .values({
          reporter_id: admin.id,
          target_type: 'user',
          target_id: '1',
          reason: 'Spam',
          created_at: now,
          resolved_at: null,
        })
        .execute();
      const product = await server.db
        .insertInto('products')
        .values({
          seller_id: admin.id,
          category: 'Rumah',
          name: 'Kursi',
          price: 20000,
          stock: 3,
          image_url: null,
          latitude: null,
          longitude: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Two equal orders that differ in status alone, so the turnover shows which of them is
      // counted.
      for (const status of ['completed', 'pending'] as const) {
        await server.db
          .insertInto('orders')
          .values({
            product_id: product.id,
            buyer_id: held.owner.id,
            seller_id: admin.id,
            quantity: 1,
            unit_price: 20000,
            total_amount: 20000,
            status,
            created_at: now,
            updated_at: now,
          })
          .execute();
      }

      const res = await api(server, 'GET', '/admin/dashboard', { token: admin.token });
      assert.equal(res.status, 200, res.text);
      // The turnover (gmv) is the released escrow of 100000 plus the completed order of 20000; the
      // pending order is left out. Money held is 50000 + 40000, so a disputed escrow still counts
      // as held. Of 12 users, one suspended and one banned leave 10 active.
      assert.deepEqual(res.json.data, {
        users: { total: 12, active: 10, suspended: 1, banned: 1 },
        jobs: { draft: 1, published: 1, worker_selected: 1, completed: 1 },
        escrows: { held: 1, disputed: 1, released: 1 },
        orders: { pending: 1, completed: 1 },
        moderation: { open_reports: 1, open_disputes: 1 },
        finance: { gmv: '120000.00', service_fee_revenue: '5000.00', escrow_held: '90000.00' },
      });
      // Counts must be written as 1, not 1.0. Money text such as "120000.00" does not match,
      // because a second zero follows the first.
      assert.doesNotMatch(res.text, /\d\.0[,}]/);
    } finally {
      await server.close();
    }
  });
});

describe("administrators' money is accountable", () => {
  const topup = (server: TestServer, admin: TestUser, email: string, amount: number) =>
    api(server, 'POST', '/admin/wallet/topup', {
      token: admin.token,
      body: { email, amount, reason: 'Saldo uji coba' },
    });

  test('TESTER_TOPUP off refuses every top-up and moves nothing', async () => {
    const server = await startTestServer({ testerTopup: false });
    try {
      const admin = await createUser(server, { admin: true });
      const tester = await createUser(server);
      // The amount lies within the normal bounds, so the 403 comes from the setting and not from
      // validation.
      const res = await topup(server, admin, tester.email, 10_000);
      assert.equal(res.status, 403, res.text);
      assert.equal(res.json.message, 'Isi saldo penguji dimatikan di server ini.');
      assert.equal(await balance(server.db, tester.id), 0);
      const logs = await api(server, 'GET', '/admin/logs', { token: admin.token });
      // A refused top-up is not logged either.
      assert.deepEqual(logs.json.data.data, []);
    } finally {
      await server.close();
    }
  });

  test('each administrator may credit up to the daily limit within 24 hours, even in parallel', async () => {
    const server = await startTestServer({ testerTopupDailyLimit: 50_000 });
    // Time stands still at `start` and moves only when `elapsed` is changed, so the credits below
    // share one moment and the 24-hour edge can be hit to the second.
    const start = Date.now();
    let elapsed = 0;
    mock.method(clock, 'now', () => start + elapsed);
    try {
      const [admin, other] = [
        await createUser(server, { admin: true }),
        await createUser(server, { admin: true }),
      ];
      const tester = await createUser(server);
      assert.equal((await topup(server, admin, tester.email, 20_000)).status, 200);
      // 20,000 of the 50,000 is used, so 30,000 is left and three of the eight parallel requests
      // fit. Without a guard against concurrent requests, several could read the same remainder
      // and overshoot the limit.
      const parallel = await Promise.all(
        Array.from({ length: 8 }, () => topup(server, admin, tester.email, 10_000)),
      );
      // Sorted because which three succeed is not fixed.
      assert.deepEqual(
        parallel.map((res) => res.status).sort(),
        [200, 200, 200, 429, 429, 429, 429, 429],
      );
      // By then 20,000 + 3 × 10,000 has been credited, so the message must report nothing left.
      const over = parallel.find((res) => res.status === 429)!;
      assert.equal(
        over.json.message,
        'Batas isi saldo penguji Rp 50.000 per admin dalam 24 jam. Sisa batas Anda: Rp 0.',
      );
      // Another administrator can credit the same tester with a full 50,000: the limit belongs to
      // the giver, not the receiver, and reaching it exactly is allowed.
      assert.equal((await topup(server, other, tester.email, 50_000)).status, 200, 'per admin');
      // One second short of 24 hours the earlier credits still count, and even the smallest top-up
      // is refused. One second past it they have dropped out of the window.
      elapsed = 24 * 60 * 60 * 1000 - 1000;
      assert.equal((await topup(server, admin, tester.email, 1_000)).status, 429);
      elapsed = 24 * 60 * 60 * 1000 + 1000;
      assert.equal((await topup(server, admin, tester.email, 20_000)).status, 200);
      // 20,000 + 30,000 + 50,000 + 20,000, with the refused requests adding nothing.
      assert.equal(await balance(server.db, tester.id), 120_000);
      await assertMoneyConserved(server.db);
    } finally {
      // `clock` is shared by the whole process, so leaving it mocked would give later tests a
      // frozen time.
      mock.restoreAll();
      await server.close();
    }
  });

  test('the panel lists every top-up and decision: who, when, what, why; others get 403', async () => {
    const server = await startTestServer();
    try {
      const admin = await createUser(server, { admin: true, name: 'Admin A' });
      const tester = await createUser(server, { name: 'Penguji Satu' });
      assert.equal((await topup(server, admin, tester.email, 25_000)).status, 200);
      const d = await disputed(server, { budget: 80_000 });
      const decided = await resolve(server, admin, d.disputeId, {
        resolution: 'refunded',
        resolution_note: NOTE,
      });
      assert.equal(decided.status, 200, decided.text);

      const res = await api(server, 'GET', '/admin/logs', { token: admin.token });
      assert.equal(res.status, 200, res.text);
      const entries = res.json.data.data as Record<string, any>[];
      // Ids and times vary from run to run and are taken out before comparing. The newest entry
      // comes first, so the decision stands before the top-up made earlier. A dispute is named by
      // its job's title and has no e-mail; a user has both name and e-mail.
      assert.deepEqual(
        entries.map(({ id: _id, created_at: _at, ...entry }) => entry),
        [
          {
            action: 'dispute_resolve',
            admin: { id: admin.id, name: 'Admin A' },
            target: {
              type: 'dispute',
              id: String(d.disputeId),
              name: 'Bersihkan taman',
              email: null,
            },
            amount: '80000.00',
            reason: NOTE,
          },
          {
            action: 'wallet_topup',
            admin: { id: admin.id, name: 'Admin A' },
            target: {
              type: 'user',
              id: String(tester.id),
              name: 'Penguji Satu',
              email: tester.email,
            },
            amount: '25000.00',
            reason: 'Saldo uji coba',
          },
        ],
      );
      // The time removed above is checked only for being a readable date.
      assert.ok(entries.every((entry) => !Number.isNaN(Date.parse(entry.created_at))));
      assert.equal((await api(server, 'GET', '/admin/logs', { token: tester.token })).status, 403);
    } finally {
      await server.close();
    }
  });

  test('no route changes the log, and the database refuses UPDATE and DELETE on it', async () => {
    const server = await startTestServer();
    try {
      const admin = await createUser(server, { admin: true });
      const tester = await createUser(server);
      assert.equal((await topup(server, admin, tester.email, 5_000)).status, 200);
      // Searches the app's own route list, so a writing route added later under a "/logs" path
      // would make this fail.
      const logRoutes = server.app.apiRoutes.filter((route) => route.url.includes('/logs'));
      assert.deepEqual(
        logRoutes.map((route) => route.method),
        ['GET'],
      );
      // Functions rather than started queries: each statement runs inside `assert.rejects`, one
      // after another. They go directly to the database, so the refusal has to come from there and
      // not from the API.
      const changes = [
        () => server.db.updateTable('admin_logs').set({ reason: 'diubah' }).execute(),
        () => server.db.updateTable('admin_logs').set({ amount: 1 }).execute(),
        () => server.db.deleteFrom('admin_logs').execute(),
      ];
      for (const change of changes) {
        // The pattern stops before the verb, so the same check fits both the UPDATE and the DELETE
        // message.
        await assert.rejects(change, /admin_logs entries cannot be/);
      }
      const row = await server.db
        .selectFrom('admin_logs')
        .select(['reason', 'amount'])
        .executeTakeFirstOrThrow();
      // The entry still has its first values after the three attempts. `Number` makes the
      // comparison work whether the amount is read as a number or as text.
      assert.deepEqual(
        { ...row, amount: Number(row.amount) },
        { reason: 'Saldo uji coba', amount: 5_000 },
      );
    } finally {
      await server.close();
    }
  });
});
