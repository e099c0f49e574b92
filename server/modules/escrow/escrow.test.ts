/*
 * Tests the escrow commands over HTTP: who may run each one, and what deposit, release, dispute
 * and proof upload do to the wallets, the job's status, the notifications and the stored files.
 * One server and one admin are shared, while each test makes its own deals at the stage it needs.
 * Answers are compared with the ledger and the tables, because a right status alone would not show
 * that money moved exactly once. Several tests send refused requests first and then a valid one on
 * the same deal, which also shows that the refusals changed nothing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  api,
  createUser,
  startTestServer,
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
  photo,
  PNG,
  type Deal,
} from './test_fixtures';

/**
 * Oldest first, so `.at(-1)` on the result is the newest notification.
 */
function notifications(server: TestServer, userId: number) {
  return server.db
    .selectFrom('notifications')
    .select(['title', 'category', 'type', 'reference_id'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/**
 * Reads the table directly, so the check does not depend on who is allowed to see the job.
 */
async function jobStatus(server: TestServer, jobId: number): Promise<string> {
  const row = await server.db
    .selectFrom('jobs')
    .select('status')
    .where('id', '=', jobId)
    .executeTakeFirstOrThrow();
  return row.status;
}

describe('escrow', () => {
  let server: TestServer;
  let admin: TestUser;
  before(async () => {
    server = await startTestServer();
    // Used both as a caller who is refused most commands and as the admin who must hear of a
    // dispute.
    admin = await createUser(server, { admin: true });
  });
  after(() => server.close());

  // A picked ("hired") job is hidden from strangers: 404 like a missing job.
  // Where the caller sees the job but the command is not theirs: 403.
  test('who may run each command', async () => {
    type Who = 'owner' | 'worker' | 'stranger' | 'admin';
    // The admin belongs to no deal, so that token comes from the shared user, while the other
    // three are found on the deal by name.
    const send = (d: Deal, who: Who, method: string, url: string, options = {}) =>
      api(server, method, url, {
        token: who === 'admin' ? admin.token : d[who].token,
        ...options,
      });
    // `stage` is the state the deal starts in. `hidden` callers must get 404, `refused` ones 403
    // and `allowed` ones 200; a caller in none of the lists is not tried for that command.
    const cases: {
      command: string;
      stage: 'open' | 'held' | 'hired';
      hidden: Who[];
      refused: Who[];
      allowed: Who[];
      run: (d: Deal, who: Who) => ReturnType<typeof api>;
    }[] = [
      {
        command: 'view',
        stage: 'hired',
        hidden: ['stranger'],
        refused: [],
        allowed: ['owner', 'worker', 'admin'],
        // Viewing changes nothing, so three allowed callers can follow each other on one deal.
        run: (d, who) => send(d, who, 'GET', `/jobs/${d.jobId}/escrow`),
      },
      {
        command: 'deposit',
        stage: 'open',
        hidden: [],
        refused: ['worker', 'stranger', 'admin'],
        allowed: ['owner'],
        // An open job is visible to strangers, so they are refused with 403 here and not with 404.
        run: (d, who) => send(d, who, 'POST', `/jobs/${d.jobId}/deposit`),
      },
      {
        command: 'upload-proof',
        stage: 'hired',
        hidden: ['stranger'],
        refused: ['owner', 'admin'],
        allowed: ['worker'],
        run: (d, who) =>
          send(d, who, 'POST', `/jobs/${d.jobId}/upload-proof`, { form: photo(PNG) }),
      },
      {
        command: 'complete',
        stage: 'hired',
        hidden: ['stranger'],
        refused: ['worker', 'admin'],
        allowed: ['owner'],
        run: (d, who) => send(d, who, 'POST', `/jobs/${d.jobId}/complete`),
      },
      {
        command: 'dispute by the owner',
        stage: 'hired',
        hidden: ['stranger'],
        refused: ['admin'],
        allowed: ['owner'],
        // The worker is left out of all three lists because the worker may dispute too. That needs
        // a deal of its own, as an escrow takes only one dispute.
        run: (d, who) =>
          send(d, who, 'POST', `/jobs/${d.jobId}/dispute`, {
            body: { reason: 'Pekerjaan tidak selesai sesuai janji.' },
          }),
      },
      {
        command: 'dispute by the worker',
        stage: 'hired',
        hidden: [],
        refused: [],
        allowed: ['worker'],
        // Strangers and admins are already covered by the owner's case, so only the worker is
        // tried.
        run: (d, who) =>
          send(d, who, 'POST', `/jobs/${d.jobId}/dispute`, {
            body: { reason: 'Pemberi kerja tidak mau menyetujui hasil.' },
          }),
      },
    ];
    for (const c of cases) {
      // A new deal for each command, since most of them move the escrow or the job on and would
      // spoil the next case.
      const d = await deal(server, { stage: c.stage });
      for (const [status, whom] of [
        [404, c.hidden],
        [403, c.refused],
      ] as const) {
        for (const who of whom) {
          const res = await c.run(d, who);
          assert.equal(res.status, status, `${c.command} by ${who}: ${res.text}`);
          assert.equal(res.json.success, false);
        }
      }
      // Comes after the refusals on the same deal: if a refused call had already deposited,
      // released or disputed, the allowed one would no longer get 200.
      for (const who of c.allowed) {
        const res = await c.run(d, who);
        assert.equal(res.status, 200, `${c.command} by ${who}: ${res.text}`);
        assert.equal(res.json.success, true);
      }
    }
    const d = await deal(server, { stage: 'held' });
    // Without a token the answer is 401 even though the job exists; 403 and 404 are for signed-in
    // callers.
    assert.equal((await api(server, 'GET', `/jobs/${d.jobId}/escrow`)).status, 401);
    assert.equal((await api(server, 'POST', `/jobs/${d.jobId}/deposit`)).status, 401);
    await assertMoneyConserved(server.db);
  });

  test('escrow view: 404 for a job without escrow and for an unknown job', async () => {
    const d = await deal(server, { stage: 'open' });
    // A job without escrow, an unknown id and an id that is no number must all look the same, even
    // to a signed-in owner.
    for (const url of [`/jobs/${d.jobId}/escrow`, '/jobs/999999/escrow', '/jobs/abc/escrow']) {
      const res = await api(server, 'GET', url, { token: d.owner.token });
      assert.equal(res.status, 404, url);
    }
  });

  test('deposit holds the budget once, from open jobs only, within the balance', async () => {
    const { owner, jobId } = await deal(server, { stage: 'open', budget: 150000, funds: 200000 });
    const res = await api(server, 'POST', `/jobs/${jobId}/deposit`, { token: owner.token });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.message, 'Dana berhasil ditahan di escrow.');
    // The API sends amounts as strings with two decimals, while the ledger below holds plain
    // numbers.
    assert.equal(res.json.data.amount, '150000.00');
    assert.equal(res.json.data.status, 'held');
    assert.equal(res.json.data.job_id, jobId);
    assert.equal(typeof res.json.data.held_at, 'string');
    assert.equal(res.json.data.released_at, null);

    // Only 50000 is left, too little for a second hold of 150000, yet the answer is 409 and not
    // 422: the repeat is reported as a conflict, not as a lack of money.
    const again = await api(server, 'POST', `/jobs/${jobId}/deposit`, { token: owner.token });
    assert.equal(again.status, 409);
    // 200000 less one hold of 150000; a second hold would show here and in the ledger.
    assert.equal(await balance(server.db, owner.id), 50000);
    assert.deepEqual(await ledger(server.db, owner.id), [
      ['topup', 200000],
      ['escrow_hold', -150000],
    ]);
    // The table is shared with the other tests, so the amount and the descending id pick out the
    // hold just made.
    const hold = await server.db
      .selectFrom('wallet_transactions')
      .select('description')
      .where('type', '=', 'escrow_hold')
      .where('amount', '=', -150000)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(hold.description, 'Dana escrow: Bersihkan taman');
    assert.deepEqual((await notifications(server, owner.id)).at(-1), {
      title: 'Dana escrow ditahan',
      category: 'dompet',
      type: 'job',
      reference_id: String(jobId),
    });

    // Not enough money: refused with the wallet untouched and no escrow.
    const poorJob = await insertJob(server.db, owner.id, { budget: 60000 });
    // The job costs 60000 and the wallet has 50000 left from the first deposit.
    const poor = await api(server, 'POST', `/jobs/${poorJob}/deposit`, { token: owner.token });
    assert.equal(poor.status, 422);
    assert.equal(poor.json.message, 'Saldo dompet tidak cukup untuk mendanai escrow.');
    assert.equal(await balance(server.db, owner.id), 50000);
    // The 404 shows that no escrow was left behind by the refused deposit.
    assert.equal(
      (await api(server, 'GET', `/jobs/${poorJob}/escrow`, { token: owner.token })).status,
      404,
    );

    // Each of these jobs costs 10000 and the wallet holds 50000, so a 422 here comes from the
    // status, not from the balance. An 'applied' job can still be funded because nobody has been
    // picked yet.
    for (const [status, expected] of [
      ['draft', 422],
      ['worker_selected', 422],
      ['in_progress', 422],
      ['completed', 422],
      ['cancelled', 422],
      ['applied', 200],
    ] as const) {
      // A new job for each status, so a conflict with an earlier escrow cannot hide the status
      // check.
      const job = await insertJob(server.db, owner.id, { budget: 10000, status });
      const r = await api(server, 'POST', `/jobs/${job}/deposit`, { token: owner.token });
      assert.equal(r.status, expected, `${status}: ${r.text}`);
      if (expected === 422) {
        assert.equal(r.json.message, `Pekerjaan berstatus "${status}" tidak bisa didanai.`);
      }
    }
    await assertMoneyConserved(server.db);
  });

  test('release pays the worker the amount less the rounded-down fee, once', async () => {
    // The odd budget makes 5 % come out with a fraction, which is what shows the direction of
    // rounding; 150000 would give a whole 7500 either way.
    const { owner, worker, jobId } = await deal(server, { budget: 150001 });
    // While held, the escrow tells the owner what a release would book.
    const held = await api(server, 'GET', `/jobs/${jobId}/escrow`, { token: owner.token });
    assert.equal(held.json.data.release_fee, '7500.00');
    assert.equal(held.json.data.release_net, '142501.00');
    const res = await api(server, 'POST', `/jobs/${jobId}/complete`, { token: owner.token });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.message, 'Dana berhasil dicairkan ke pekerja.');
    assert.equal(res.json.data.status, 'released');
    assert.equal(res.json.data.released_to, worker.id);
    assert.equal(typeof res.json.data.released_at, 'string');
    // 5 % of 150001 is 7500.05: the fee is 7500, the worker nets 142501.
    assert.equal(res.json.data.service_fee, '7500.00');
    // The two forecasts exist only while the escrow is held; after the release, service_fee
    // carries the amount really booked.
    assert.equal(res.json.data.release_fee, null);
    assert.equal(res.json.data.release_net, null);
    // The worker gets the full amount and pays the fee as a second entry: 150001 - 7500 = 142501,
    // which is the balance checked next.
    assert.deepEqual(await ledger(server.db, worker.id), [
      ['escrow_release', 150001],
      ['service_fee', -7500],
    ]);
    assert.equal(await balance(server.db, worker.id), 142501);
    assert.equal(await jobStatus(server, jobId), 'completed');
    assert.equal((await notifications(server, worker.id)).at(-1)?.title, 'Dana dicairkan');

    const again = await api(server, 'POST', `/jobs/${jobId}/complete`, { token: owner.token });
    assert.equal(again.status, 409);
    // The balance is checked again because a 409 alone would not prove that the second call paid
    // nothing.
    assert.equal(await balance(server.db, worker.id), 142501);

    // Funded but with nobody picked, so there is no one to pay: 422, not the 409 of an escrow that
    // is already settled.
    const unhired = await deal(server, { stage: 'held' });
    const noWorker = await api(server, 'POST', `/jobs/${unhired.jobId}/complete`, {
      token: unhired.owner.token,
    });
    assert.equal(noWorker.status, 422);
    assert.equal(noWorker.json.message, 'Belum ada pekerja yang dipilih untuk pekerjaan ini.');
    await assertMoneyConserved(server.db);
  });

  test('a dispute freezes the escrow and tells the other party and the admins', async () => {
    // Both parties may raise a dispute, each on a new deal, because the first accepted dispute
    // closes the way for another.
    for (const raiser of ['owner', 'worker'] as const) {
      const d = await deal(server);
      const other = raiser === 'owner' ? d.worker : d.owner;
      const url = `/jobs/${d.jobId}/dispute`;
      const token = d[raiser].token;

      // In turn a missing reason, one that is blank after trimming, one that is too short and one
      // a character over 1000. They go before the valid request, whose 200 then shows that none of
      // them opened a dispute.
      for (const body of [
        {},
        { reason: '   ' },
        { reason: 'pendek' },
        { reason: 'x'.repeat(1001) },
      ]) {
        const bad = await api(server, 'POST', url, { token, body });
        assert.equal(bad.status, 422, JSON.stringify(body));
        assert.ok(bad.json.errors.reason, JSON.stringify(body));
      }
      const res = await api(server, 'POST', url, {
        token,
        body: { reason: '  Hasil kerja tidak sesuai.  ' },
      });
      assert.equal(res.status, 200, res.text);
      assert.equal(res.json.data.status, 'disputed');
      // A dispute points to the escrow and not to the job, so the row is found through the join.
      const row = await server.db
        .selectFrom('disputes as d')
        .innerJoin('escrows as e', 'e.id', 'd.escrow_id')
        .select(['d.raised_by', 'd.reason', 'd.status'])
        .where('e.job_id', '=', d.jobId)
        .executeTakeFirst();
      // Strict deepEqual also compares prototypes, so the row is copied into a plain object first.
      // A missing row would spread to {} and fail the comparison.
      assert.deepEqual(
        { ...row },
        {
          raised_by: d[raiser].id,
          reason: 'Hasil kerja tidak sesuai.',
          status: 'open',
        },
      );
      assert.equal((await notifications(server, other.id)).at(-1)?.title, 'Keberatan diajukan');
      // The admin is shared and is told in both rounds, so the job's id, not the title, shows that
      // the newest notification belongs to this deal.
      assert.equal((await notifications(server, admin.id)).at(-1)?.reference_id, String(d.jobId));

      const again = await api(server, 'POST', url, {
        token,
        body: { reason: 'Hasil kerja tidak sesuai.' },
      });
      assert.equal(again.status, 409);
      // Not even the owner can release a disputed escrow, also when the owner raised the dispute.
      const release = await api(server, 'POST', `/jobs/${d.jobId}/complete`, {
        token: d.owner.token,
      });
      assert.equal(release.status, 409);
    }
    await assertMoneyConserved(server.db);
  });

  test('proof upload keeps real images only, under a generated name', async () => {
    const { owner, worker, jobId } = await deal(server);
    const url = `/jobs/${jobId}/upload-proof`;
    const proofsDir = path.join(server.config.uploadDir, 'proofs');
    // Earlier tests upload into the same folder, so its present content is noted and only later
    // files are counted. The folder may not exist before the first upload.
    const earlier = new Set(fs.existsSync(proofsDir) ? fs.readdirSync(proofsDir) : []);
    const newFiles = () => fs.readdirSync(proofsDir).filter((name) => !earlier.has(name));

    // The first case claims to be JPEG but holds text, so the declared type is not enough. The
    // last one starts with a real PNG and goes over 10 MB by exactly that PNG's length, so only
    // its size can be the reason for the 413.
    const refused: [string, FormData | undefined, number][] = [
      ['text declared as JPEG', photo(Buffer.from('bukan gambar sama sekali')), 422],
      ['empty file', photo(Buffer.alloc(0)), 422],
      ['no file part', undefined, 422],
      ['over 10 MB', photo(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])), 413],
    ];
    for (const [label, form, status] of refused) {
      const res = await api(server, 'POST', url, { token: worker.token, form });
      assert.equal(res.status, status, `${label}: ${res.text}`);
      assert.ok(res.json.errors.file, label);
    }
    const otherField = new FormData();
    // A real image, but in a field called 'photo': the field's name alone makes this a 422.
    otherField.append('photo', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
    assert.equal(
      (await api(server, 'POST', url, { token: worker.token, form: otherField })).status,
      422,
    );
    // After all the refusals the job has not moved on and no file, not even a partial one, remains
    // in the folder.
    assert.equal(await jobStatus(server, jobId), 'worker_selected');
    assert.deepEqual(fs.existsSync(proofsDir) ? newFiles() : [], []);

    // The name contains path parts and ends in .jpg, and the declared type is not an image. The
    // upload still succeeds, because the content is a PNG.
    const res = await api(server, 'POST', url, {
      token: worker.token,
      form: photo(PNG, '../../etc/passwd.jpg', 'application/octet-stream'),
    });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.data.has_proof, true);
    assert.equal(await jobStatus(server, jobId), 'in_progress');
    const stored = newFiles();
    assert.equal(stored.length, 1);
    // Nothing of the uploaded name survives: the stored one is 36 characters of hex digits and
    // dashes, and its extension follows the content, .png and not .jpg.
    assert.match(stored[0], /^[0-9a-f-]{36}\.png$/);
    assert.deepEqual(fs.readFileSync(path.join(proofsDir, stored[0])), PNG);
    assert.equal((await notifications(server, owner.id)).at(-1)?.title, 'Bukti kerja diunggah');

    // A second photo (the job is now in progress), exactly at the 10 MB limit, becomes the
    // current one; the first is kept as an earlier version.
    const jpeg = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(10 * 1024 * 1024 - 4),
    ]);
    // Four header bytes plus 10 MB less four come to 10485760 bytes, so a file of exactly the
    // limit is accepted. Those bytes are enough for it to be taken as a JPEG, since the rest is
    // zeros.
    const again = await api(server, 'POST', url, { token: worker.token, form: photo(jpeg) });
    assert.equal(again.status, 200, again.text);
    const kept = newFiles();
    assert.equal(kept.length, 2);
    // The listing does not follow the order of upload, so the new file is looked for by its
    // extension and not by its position.
    assert.ok(kept.some((name) => name.endsWith('.jpg')));

    // Only while a worker is at work on the job.
    const open = await deal(server, { stage: 'held' });
    // The worker is linked to the job directly, already as 'completed'. The caller is therefore
    // the job's own worker, and the refusal below is a 422 about the state, not a 403 or 404 about
    // who is asking.
    await assignWorker(server.db, open.jobId, open.worker.id, 'completed');
    const late = await api(server, 'POST', `/jobs/${open.jobId}/upload-proof`, {
      token: open.worker.token,
      form: photo(PNG),
    });
    assert.equal(late.status, 422);
  });
});
