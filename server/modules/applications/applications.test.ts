/*
 * Checks applying for a job and picking a worker through the HTTP API, and looks into the database
 * for what the answers don't show, such as row counts and notifications. Each of the two groups
 * starts its own server with its own users, and the tests inside a group share them, so jobs,
 * notifications and conversations pile up from test to test. Most steps go through the endpoints
 * or the job fixtures; a few statuses are written straight to the tables to reach a state
 * directly. Both groups end with or include parallel requests, which show that a worker can't
 * apply twice and that a job can't get two workers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Db } from '../../db';
import {
  api,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test_support';
import { applyTo, holdEscrow, postJob } from '../jobs/job_fixtures';

/** The user's newest notification of `type`. */
const lastNotification = (db: Db, userId: number, type: string) =>
  db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();

/**
 * Counts a job's rows directly in the table, so a duplicate shows up even when the responses look
 * right.
 */
const countRows = async (db: Db, table: 'applications' | 'job_assignments', jobId: number) =>
  (
    await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('job_id', '=', jobId)
      .executeTakeFirstOrThrow()
  ).n;

/**
 * A body that passes validation, so a refusal in a case that uses it comes from the job or the
 * caller and not from the fields.
 */
const APPLY_BODY = {
  cover_message: 'Saya tinggal dekat dan punya alat sendiri.',
  estimated_duration: '2 jam',
};

describe('applying', () => {
  let server: TestServer;
  let owner: TestUser;
  let worker: TestUser;
  before(async () => {
    server = await startTestServer();
    owner = await createUser(server, { name: 'Budi Santoso' });
    worker = await createUser(server, { name: 'Siti Rahmawati' });
  });
  after(() => server.close());

  // Follows one job from its first application to its second: the first changes the status, the
  // second must leave it alone.
  test('the first application moves the job to applied and notifies the owner', async () => {
    const job = await postJob(server, owner, { title: 'Cat pagar depan' });
    const res = await api(server, 'POST', `/jobs/${job.id}/apply`, {
      token: worker.token,
      body: APPLY_BODY,
    });
    assert.equal(res.status, 201, res.text);
    assert.equal(res.json.data.status, 'pending');
    assert.equal(res.json.data.worker.name, 'Siti Rahmawati');
    const detail = await api(server, 'GET', `/jobs/${job.id}`, { token: owner.token });
    assert.equal(detail.json.data.status, 'applied');
    // Read right after the first application, before the second applicant adds a newer
    // notification for the same owner.
    const note = await lastNotification(server.db, owner.id, 'job');
    assert.equal(note.category, 'pekerjaan');
    // The reference is compared as text, whereas the job's id is a number.
    assert.equal(note.reference_id, String(job.id));
    assert.match(String(note.body), /Siti Rahmawati.*Cat pagar depan/);

    // A second applicant keeps the job applied.
    const third = await createUser(server);
    await applyTo(server, third, job.id);
    const again = await api(server, 'GET', `/jobs/${job.id}`, { token: owner.token });
    assert.equal(again.json.data.status, 'applied');
  });

  test('refusals: own job, twice, job not open, bad fields', async () => {
    const job = await postJob(server, owner);
    const draft = await postJob(server, owner, {}, { draft: true });
    const closed = await postJob(server, owner);
    // Sets up the "twice" case; this is also the one application that must be left when all
    // refusals are done.
    await applyTo(server, worker, job.id);
    // The worker applied before the job moved on, so they still see it.
    await applyTo(server, worker, closed.id);
    // Written straight to the table, because only the status matters here and not the escrow and
    // the pick that would normally lead to it.
    await server.db
      .updateTable('jobs')
      .set({ status: 'in_progress' })
      .where('id', '=', closed.id)
      .execute();

    // Each case holds a name, the caller, the job, the body, the expected status and the expected
    // text. A RegExp is matched against the message, an object must equal the field errors
    // exactly. Another user's draft answers 404, as if it did not exist. In "not open" the worker
    // has already applied to that job too, so the answer also shows that the job's status is
    // judged before the duplicate. The two field cases use a job posted by the worker, since the
    // owner applying to their own would get 403 instead.
    const cases: [string, TestUser, number, unknown, number, RegExp | Record<string, string[]>][] =
      [
        ['own job', owner, job.id, APPLY_BODY, 403, /sendiri/],
        ['twice', worker, job.id, APPLY_BODY, 422, /sudah melamar/],
        ['draft of another', worker, draft.id, APPLY_BODY, 404, /tidak ditemukan/],
        ['not open', worker, closed.id, APPLY_BODY, 422, /tidak lagi menerima/],
        [
          'empty fields',
          owner,
          (await postJob(server, worker)).id,
          { cover_message: '  ', estimated_duration: '' },
          422,
          {
            cover_message: ['Pesan lamaran wajib diisi.'],
            estimated_duration: ['Estimasi waktu wajib diisi.'],
          },
        ],
        [
          'too long',
          owner,
          (await postJob(server, worker)).id,
          { cover_message: 'x'.repeat(2001), estimated_duration: '1 jam' },
          422,
          { cover_message: ['Pesan lamaran maksimal 2000 karakter.'] },
        ],
      ];
    for (const [name, user, jobId, body, status, expected] of cases) {
      const res = await api(server, 'POST', `/jobs/${jobId}/apply`, { token: user.token, body });
      assert.equal(res.status, status, name);
      if (expected instanceof RegExp) assert.match(res.json.message, expected, name);
      else assert.deepEqual(res.json.errors, expected, name);
    }
    // None of the refused requests may leave a row behind.
    assert.equal(await countRows(server.db, 'applications', job.id), 1);
  });

  // Sends nine requests at once: five from the same worker and one from each of four others. A
  // check for an earlier application that isn't protected against concurrent requests would let
  // some of the five through together.
  test('parallel applications: a worker applies once, every other worker too', async () => {
    const job = await postJob(server, owner);
    const others = await Promise.all([1, 2, 3, 4].map(() => createUser(server)));
    const apply = (user: TestUser) =>
      api(server, 'POST', `/jobs/${job.id}/apply`, { token: user.token, body: APPLY_BODY });
    const results = await Promise.all([
      ...[1, 2, 3, 4, 5].map(() => apply(worker)),
      ...others.map((other) => apply(other)),
    ]);
    const repeated = results.slice(0, 5);
    // Which of the five wins is open, so the statuses are sorted before comparing; exactly one may
    // be 201.
    assert.deepEqual(repeated.map((res) => res.status).sort(), [201, 422, 422, 422, 422]);
    for (const res of repeated.filter((r) => r.status === 422)) {
      assert.equal(res.json.message, 'Anda sudah melamar pekerjaan ini.');
    }
    assert.deepEqual(
      results.slice(5).map((res) => res.status),
      [201, 201, 201, 201],
    );
    // One row for the repeated worker plus four for the others. The refused attempts add nothing.
    assert.equal(await countRows(server.db, 'applications', job.id), 5);
    // The owner is shared with the other tests, so the count is narrowed to notifications that
    // refer to this job.
    const { n } = await server.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', owner.id)
      .where('reference_id', '=', String(job.id))
      .executeTakeFirstOrThrow();
    assert.equal(n, 5, 'one notification per application');
  });

  // `my_application` depends on who asks: the applicant gets their id and status, while the owner
  // and a stranger get null even though an application exists.
  test('the job tells each caller their own application, in its detail and in the list', async () => {
    const job = await postJob(server, owner, { title: 'Pasang lampu taman' });
    const applicationId = await applyTo(server, worker, job.id);
    const stranger = await createUser(server);
    const cases: [string, TestUser, unknown][] = [
      ['applicant', worker, { id: applicationId, status: 'pending' }],
      ['owner', owner, null],
      ['stranger', stranger, null],
    ];
    for (const [who, user, expected] of cases) {
      const detail = await api(server, 'GET', `/jobs/${job.id}`, { token: user.token });
      assert.deepEqual(detail.json.data.my_application, expected, `${who}: detail`);
      // The owner searches among their own jobs. The search word has to match this job alone,
      // because the comparison below expects a list with exactly one entry.
      const query = user === owner ? 'mine=1&q=lampu' : 'q=lampu';
      const list = await api(server, 'GET', `/jobs?${query}`, { token: user.token });
      assert.deepEqual(
        list.json.data.data.map((j: { my_application: unknown }) => j.my_application),
        [expected],
        `${who}: list`,
      );
    }
  });

  test('only the owner lists the applicants, each with the public facts of the worker', async () => {
    const job = await postJob(server, owner);
    const applicant = await createUser(server, { name: 'Agus Pratama', trustLevel: 2 });
    await applyTo(server, applicant, job.id);
    const res = await api(server, 'GET', `/jobs/${job.id}/applications`, { token: owner.token });
    assert.equal(res.status, 200);
    assert.equal(res.json.data.length, 1);
    const [application] = res.json.data;
    // Compared as a whole, so a private field such as an email address slipping into the worker's
    // facts would fail the test. A worker without reviews shows 0 for both rating and count.
    assert.deepEqual(application.worker, {
      id: applicant.id,
      name: 'Agus Pratama',
      avatar_url: null,
      trust_level: 2,
      rating: 0,
      review_count: 0,
    });
    // The exact set of keys: a field added to or dropped from the answer has to be changed here as
    // well.
    assert.deepEqual(Object.keys(application).sort(), [
      'applied_at',
      'cover_message',
      'estimated_duration',
      'id',
      'job_id',
      'status',
      'worker',
      'worker_id',
    ]);
    // Having applied gives no right to see the list: the applicant is refused just like a worker
    // who did not apply to this job.
    for (const user of [applicant, worker]) {
      const refused = await api(server, 'GET', `/jobs/${job.id}/applications`, {
        token: user.token,
      });
      assert.equal(refused.status, 403);
    }
  });
});

// Runs on a fresh server, so the conversation counts below start from zero. The tests build on
// each other: the second one needs the conversation that the first one opened.
describe('picking the worker', () => {
  let server: TestServer;
  let owner: TestUser;
  let siti: TestUser;
  let agus: TestUser;
  before(async () => {
    server = await startTestServer();
    owner = await createUser(server, { name: 'Budi Santoso' });
    siti = await createUser(server, { name: 'Siti Rahmawati' });
    agus = await createUser(server, { name: 'Agus Pratama' });
  });
  after(() => server.close());

  // `applicationId` is `unknown` so that the tests can send text, a number or nothing at all.
  // Successful picks below use both text and a number.
  const pick = (token: string, jobId: number, applicationId: unknown) =>
    api(server, 'POST', `/jobs/${jobId}/select-worker`, {
      token,
      body: { application_id: applicationId },
    });

  // Goes through the refusals first and picks last, on the same job. Each refused attempt must
  // leave the job untouched, or the final pick could not succeed.
  test('needs a held escrow, then accepts one, rejects the others, opens one conversation', async () => {
    const job = await postJob(server, owner, { title: 'Rakit lemari' });
    const sitiApplication = await applyTo(server, siti, job.id);
    const agusApplication = await applyTo(server, agus, job.id);

    let res = await pick(owner.token, job.id, String(sitiApplication));
    assert.equal(res.status, 422);
    assert.equal(res.json.message, 'Danai escrow terlebih dahulu sebelum memilih pekerja.');
    await holdEscrow(server, job.id);
    // Shows that an escrow row alone is not enough: its status has to be "held". The status is set
    // back afterwards so that the later refusals have other causes.
    await server.db
      .updateTable('escrows')
      .set({ status: 'refunded' })
      .where('job_id', '=', job.id)
      .execute();
    res = await pick(owner.token, job.id, String(sitiApplication));
    assert.equal(res.status, 422, 'an escrow that is not held does not count');
    await server.db
      .updateTable('escrows')
      .set({ status: 'held' })
      .where('job_id', '=', job.id)
      .execute();

    // From here on the escrow is held, so each refusal has its own reason: a caller who doesn't
    // own the job, an unknown application, and no application chosen.
    res = await pick(siti.token, job.id, String(sitiApplication));
    assert.equal(res.status, 403);
    res = await pick(owner.token, job.id, '999999');
    assert.equal(res.status, 422);
    assert.deepEqual(res.json.errors, {
      application_id: ['Lamaran tidak ditemukan untuk pekerjaan ini.'],
    });
    res = await pick(owner.token, job.id, undefined);
    assert.deepEqual(res.json.errors, { application_id: ['Lamaran wajib dipilih.'] });

    res = await pick(owner.token, job.id, String(sitiApplication));
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.data.status, 'worker_selected');
    assert.equal(res.json.data.assignment.worker_id, siti.id);

    const statuses = await api(server, 'GET', `/jobs/${job.id}/applications`, {
      token: owner.token,
    });
    // One pick decides both applications: the chosen one is accepted and the other is rejected
    // without a request of its own. The list is expected in the order in which they were made.
    assert.deepEqual(
      statuses.json.data.map((a: { id: number; status: string }) => [a.id, a.status]),
      [
        [sitiApplication, 'accepted'],
        [agusApplication, 'rejected'],
      ],
    );
    const decided: [TestUser, number, string][] = [
      [siti, sitiApplication, 'accepted'],
      [agus, agusApplication, 'rejected'],
    ];
    // Each applicant sees the outcome in the job's detail, including the rejected one, who still
    // has access after the job has gone to someone else.
    for (const [user, id, status] of decided) {
      const detail = await api(server, 'GET', `/jobs/${job.id}`, { token: user.token });
      assert.deepEqual(detail.json.data.my_application, { id, status });
    }
    const conversations = await api(server, 'GET', '/conversations', { token: siti.token });
    assert.equal(conversations.json.data.length, 1);
    assert.equal(conversations.json.data[0].other_user.id, owner.id);
    const note = await lastNotification(server.db, siti.id, 'job');
    assert.equal(note.category, 'pekerjaan');
    assert.equal(note.reference_id, String(job.id));

    // A second pick, of the same or another applicant, changes nothing.
    for (const id of [sitiApplication, agusApplication]) {
      res = await pick(owner.token, job.id, id);
      assert.equal(res.status, 422);
    }
    // Repeated picks are refused for the accepted and the rejected applicant alike, so the single
    // assignment stays.
    assert.equal(await countRows(server.db, 'job_assignments', job.id), 1);
  });

  // Relies on the previous test, where the same owner hired the same worker. One conversation
  // after this second hire means none was added; run alone, the test would pass without proving
  // that.
  test('a later hire between the same two people reuses their conversation', async () => {
    const job = await postJob(server, owner, { title: 'Pasang rak dinding' });
    const application = await applyTo(server, siti, job.id);
    await holdEscrow(server, job.id);
    const res = await pick(owner.token, job.id, application);
    assert.equal(res.status, 200, res.text);
    const conversations = await api(server, 'GET', '/conversations', { token: owner.token });
    assert.equal(conversations.json.data.length, 1);
  });

  // The escrow is held and the job has an applicant of its own, so the only thing wrong is that
  // the application belongs to another job. The error is the same as for an id that doesn't exist,
  // which tells the caller nothing about the other job.
  test('an application of another job cannot be picked', async () => {
    const job = await postJob(server, owner);
    const otherJob = await postJob(server, owner);
    const foreign = await applyTo(server, agus, otherJob.id);
    await applyTo(server, siti, job.id);
    await holdEscrow(server, job.id);
    const res = await pick(owner.token, job.id, foreign);
    assert.equal(res.status, 422);
    assert.deepEqual(res.json.errors, {
      application_id: ['Lamaran tidak ditemukan untuk pekerjaan ini.'],
    });
  });
  test('parallel picks of different applicants: exactly one wins', async () => {
    const job = await postJob(server, owner);
    const applicants = await Promise.all([1, 2, 3, 4, 5].map(() => createUser(server)));
    const applications = [];
    // Applications are made one by one and the escrow is held beforehand, so that only the picks
    // compete with each other.
    for (const applicant of applicants) applications.push(await applyTo(server, applicant, job.id));
    await holdEscrow(server, job.id);
    const results = await Promise.all(applications.map((id) => pick(owner.token, job.id, id)));
    // Any of the five may win, hence the sorting; the other four must be refused.
    assert.deepEqual(results.map((res) => res.status).sort(), [200, 422, 422, 422, 422]);
    const statuses = await server.db
      .selectFrom('applications')
      .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
      .where('job_id', '=', job.id)
      .groupBy('status')
      .orderBy('status')
      .execute();
    // One accepted and four rejected add up to the five applications, so none is left pending and
    // no losing pick has overwritten the winner's result.
    assert.deepEqual(statuses, [
      { status: 'accepted', n: 1 },
      { status: 'rejected', n: 4 },
    ]);
  });
});
