// Every way an escrow can end, as a table: what each wallet books, and that
// no Rupiah appears or vanishes on the way.
import assert from 'node:assert/strict';
import { after, before, mock, test } from 'node:test';

import { clock } from '../../lib/time';
import {
  api,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test_support';
import { releaseDueEscrows } from './auto_release';
import { assertMoneyConserved, deal, ledger, uploadProof, type Deal } from './test_fixtures';

const REASON = { reason: 'Hasil kerja tidak sesuai permintaan.' };
const NOTE = 'Keputusan berdasarkan bukti kedua pihak.';

let server: TestServer;
let admin: TestUser;
before(async () => {
  server = await startTestServer();
  admin = await createUser(server, { admin: true });
});
after(() => server.close());

/**
 * Puts the response body into the assertion message, so a refused step in a path shows the
 * server's reason and not just a status.
 */
async function ok(res: Promise<{ status: number; text: string }>): Promise<void> {
  const answer = await res;
  assert.equal(answer.status, 200, answer.text);
}

/**
 * Takes a deal through a whole dispute: the worker raises it, its id is looked up through the
 * escrow because the resolve route is addressed by dispute and not by job, and the admin decides.
 * `ratio` is the worker's share and is passed only for a split.
 */
async function decide(d: Deal, resolution: string, ratio?: number): Promise<void> {
  await ok(
    api(server, 'POST', `/jobs/${d.jobId}/dispute`, { token: d.worker.token, body: REASON }),
  );
  const dispute = await server.db
    .selectFrom('disputes as x')
    .innerJoin('escrows as e', 'e.id', 'x.escrow_id')
    .select('x.id')
    .where('e.job_id', '=', d.jobId)
    .executeTakeFirstOrThrow();
  await ok(
    api(server, 'PUT', `/admin/disputes/${dispute.id}/resolve`, {
      token: admin.token,
      body: { resolution, resolution_note: NOTE, split_ratio_worker: ratio },
    }),
  );
}

const paths: {
  path: string;
  stage: 'held' | 'hired';
  run: (d: Deal) => Promise<void>;
  /**
   * Ledger rows as type and signed amount, in booking order; the owner's list holds only what
   * comes after the setup.
   */
  owner: [string, number][];
  worker: [string, number][];
  escrow: string;
}[] = [
  {
    path: 'cancelled before hiring',
    stage: 'held',
    run: (d) => ok(api(server, 'POST', `/jobs/${d.jobId}/cancel`, { token: d.owner.token })),
    owner: [['escrow_refund', 100000]],
    worker: [],
    escrow: 'refunded',
  },
  {
    path: 'released by the owner',
    stage: 'hired',
    run: (d) => ok(api(server, 'POST', `/jobs/${d.jobId}/complete`, { token: d.owner.token })),
    owner: [],
    worker: [
      ['escrow_release', 100000],
      ['service_fee', -5000],
    ],
    escrow: 'released',
  },
  {
    path: 'released after the review window',
    stage: 'hired',
    run: async (d) => {
      await uploadProof(server, d);
      // Must lie beyond the configured release window, counted from the proof just uploaded;
      // otherwise nothing is due and the count below is 0.
      const at = Date.now() + 4 * 24 * 60 * 60 * 1000;
      mock.method(clock, 'now', () => at);
      try {
        // The count covers the whole database, which all paths share. It is 1 only because the
        // earlier paths have settled their escrows.
        assert.equal(await releaseDueEscrows(server.db, server.config), 1);
      } finally {
        // Runs even when the assertion fails, so the later paths do not inherit a clock that is
        // four days ahead.
        mock.restoreAll();
      }
    },
    owner: [],
    worker: [
      ['escrow_release', 100000],
      ['service_fee', -5000],
    ],
    escrow: 'released',
  },
  {
    path: 'disputed, refunded to the owner',
    stage: 'hired',
    run: (d) => decide(d, 'refunded'),
    owner: [['escrow_refund', 100000]],
    worker: [],
    escrow: 'refunded',
  },
  {
    path: 'disputed, won by the worker',
    stage: 'hired',
    run: (d) => decide(d, 'released'),
    owner: [],
    worker: [
      ['escrow_release', 100000],
      ['service_fee', -5000],
    ],
    escrow: 'released',
  },
  {
    path: 'disputed, split 30 / 70',
    stage: 'hired',
    // The ratio is the worker's: 0.3 of 100000 is 30000, less a 5% fee of 1500, and the other
    // 70000 returns to the owner without a fee.
    run: (d) => decide(d, 'split', 0.3),
    owner: [['escrow_refund', 70000]],
    worker: [
      ['escrow_release', 30000],
      ['service_fee', -1500],
    ],
    escrow: 'split',
  },
];

for (const p of paths) {
  test(`money path: ${p.path}`, async () => {
    const d = await deal(server, { budget: 100000, funds: 100000, stage: p.stage });
    await p.run(d);
    // Skips the two rows the setup leaves in the owner's ledger, the top-up and the hold. The
    // worker's ledger is compared whole, so it has to start empty.
    assert.deepEqual((await ledger(server.db, d.owner.id)).slice(2), p.owner);
    assert.deepEqual(await ledger(server.db, d.worker.id), p.worker);
    const escrow = await server.db
      .selectFrom('escrows')
      .select('status')
      .where('job_id', '=', d.jobId)
      .executeTakeFirstOrThrow();
    assert.equal(escrow.status, p.escrow);
    await assertMoneyConserved(server.db);
  });
}
