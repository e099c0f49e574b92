// Calling a job off before anyone is hired: the owner only, never once a
// worker is picked; the held budget comes back and every applicant hears.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { api, createUser, startTestServer, type TestServer } from '../../test_support';
import {
  assertMoneyConserved,
  assignWorker,
  balance,
  deal,
  ledger,
  notificationTitles,
} from '../escrow/test_fixtures';

// The tests share one server, but each makes its own deals, so balances and ledgers can be checked
// per owner.
describe('cancelling a job', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // With a key, a repeat gets the first answer again; without one, it runs as a new command and
  // meets the job's current status.
  const cancel = (jobId: number, token: string, key?: string) =>
    api(server, 'POST', `/jobs/${jobId}/cancel`, {
      token,
      headers: key ? { 'Idempotency-Key': key } : {},
    });

  test('refunds the held budget once, tells every applicant and leaves the open list', async () => {
    // Holding 150000 of the 200000 leaves 50000 in the wallet, so a full 200000 after the cancel
    // shows that the whole budget came back.
    const d = await deal(server, { stage: 'held', budget: 150000, funds: 200000 });
    const applicants = [await createUser(server), await createUser(server)];
    // They apply while the job is still open, so that the cancel finds pending applications to
    // reject and people to notify.
    for (const applicant of applicants) {
      const res = await api(server, 'POST', `/jobs/${d.jobId}/apply`, {
        token: applicant.token,
        body: { cover_message: 'Saya siap.', estimated_duration: '1 hari' },
      });
      assert.equal(res.status, 201, res.text);
    }

    const first = await cancel(d.jobId, d.owner.token, 'batal-1');
    assert.equal(first.status, 200, first.text);
    assert.equal(first.json.data.status, 'cancelled');
    assert.equal(first.json.message, 'Pekerjaan dibatalkan. Rp 150.000 kembali ke dompet Anda.');
    // The same confirmation sent again is answered as the first; no second refund.
    const again = await cancel(d.jobId, d.owner.token, 'batal-1');
    assert.equal(again.status, 200);
    assert.deepEqual(again.json, first.json);
    // Sent without a key, this reaches `cancelJob` itself, which refuses a job that is already
    // cancelled.
    assert.equal((await cancel(d.jobId, d.owner.token)).status, 409, 'cancelled already');

    assert.equal(await balance(server.db, d.owner.id), 200000);
    // The first row, from before the hold, is left out. Exactly one refund may follow the hold,
    // which also proves that the repeated key booked nothing.
    assert.deepEqual((await ledger(server.db, d.owner.id)).slice(1), [
      ['escrow_hold', -150000],
      ['escrow_refund', 150000],
    ]);
    for (const applicant of applicants) {
      assert.equal(
        (await notificationTitles(server.db, applicant.id)).at(-1),
        'Pekerjaan dibatalkan',
      );
      // A cancelled job is no longer open to everyone; the applicant can still read it because
      // their application row remains, though rejected.
      const job = await api(server, 'GET', `/jobs/${d.jobId}`, { token: applicant.token });
      assert.equal(job.json.data.my_application.status, 'rejected');
      const open = await api(server, 'GET', '/jobs', { token: applicant.token });
      assert.ok(!open.json.data.data.some((job: { id: number }) => job.id === d.jobId));
    }
    await assertMoneyConserved(server.db);
  });

  test('an unfunded draft is cancelled without any booking', async () => {
    const d = await deal(server, { stage: 'open' });
    // The status is set directly in the database. With no held escrow, `cancelJob` skips the
    // settlement, marks the job cancelled itself and returns 0, hence the message without an
    // amount.
    await server.db
      .updateTable('jobs')
      .set({ status: 'draft' })
      .where('id', '=', d.jobId)
      .execute();
    const res = await cancel(d.jobId, d.owner.token);
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.message, 'Pekerjaan dibatalkan.');
    assert.deepEqual((await ledger(server.db, d.owner.id)).slice(1), []);
  });

  test('is refused to anyone but the owner, and once a worker is picked', async () => {
    const open = await deal(server, { stage: 'held' });
    const hired = await deal(server, { stage: 'hired' });
    // The stranger and the worker can both see the job in question, so they get 403 and not 404.
    // Only the owner gets as far as the status check, which answers 409.
    const cases: [string, number, string, number][] = [
      ['someone else on an open job', open.jobId, open.stranger.token, 403],
      ['the owner after hiring', hired.jobId, hired.owner.token, 409],
      ['the hired worker', hired.jobId, hired.worker.token, 403],
    ];
    for (const [who, jobId, token, status] of cases) {
      assert.equal((await cancel(jobId, token)).status, status, who);
    }
    const picked = await cancel(hired.jobId, hired.owner.token);
    assert.equal(
      picked.json.message,
      'Pekerjaan tidak bisa dibatalkan setelah pekerja dipilih. Ajukan keberatan bila ada masalah.',
    );
    // A refund would have added a third row.
    assert.equal((await ledger(server.db, hired.owner.id)).length, 2, 'nothing moved');
    // A worker picked while the cancel waited for the lock wins as well.
    await assignWorker(server.db, open.jobId, open.worker.id);
    // The only earlier attempt on this job was the stranger's 403, which left it cancellable, so
    // the 409 comes from the new assignment alone.
    assert.equal((await cancel(open.jobId, open.owner.token)).status, 409);
  });
});
