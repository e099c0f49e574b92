/*
 * Exercises the jobs endpoints over HTTP against a test server, from refusing, creating and
 * publishing a job to who may see it and how the list filters, searches, sorts and pages. Each
 * group or standalone test starts its own server and closes it at the end, so exact counts and
 * lists see no rows from elsewhere. Within a group the tests share one database and run in order,
 * and some depend on what earlier ones left. Most jobs are posted through the API; states that
 * would take a longer route, such as a hire or a finished job, are written straight into the
 * tables.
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
import { applyTo, hireDirectly, jobBody, postJob } from './job_fixtures';
import { addDays, platformToday } from './job_input';

/**
 * Taken once, with the function that readNewJob uses as its own default, so the offsets -1, 0, 365
 * and 366 below fall exactly on either side of the accepted range.
 */
const today = platformToday();

/**
 * Counts without any status filter, so a stored draft would show up as well.
 */
const countJobs = async (db: Db): Promise<number> =>
  (
    await db
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow()
  ).count;

/** Inserts published jobs of `ownerId`, one minute apart from 2026-01-01 00:00 (minute 0 first). */
async function insertPublished(
  db: Db,
  ownerId: number,
  jobs: { title: string; budget: number }[],
): Promise<void> {
  // A single insert for the whole batch, bypassing the API so that created_at can be chosen;
  // columns not named here take their database defaults.
  await db
    .insertInto('jobs')
    .values(
      jobs.map(({ title, budget }, minute) => {
        // The array index becomes the minute, so later entries are newer and the list shows the
        // array backwards. Of 53 jobs, the last gets 00:52 and comes first. Distinct times keep
        // the order from resting on the id tie-break.
        const at = new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
        return {
          job_provider_id: ownerId,
          category_id: '44444444-4444-4444-4444-444444444444',
          title,
          budget,
          status: 'published' as const,
          created_at: at,
          updated_at: at,
        };
      }),
    )
    .execute();
}

describe('creating and publishing jobs', () => {
  let server: TestServer;
  let owner: TestUser;
  let other: TestUser;
  before(async () => {
    server = await startTestServer();
    owner = await createUser(server);
    other = await createUser(server);
  });
  after(() => server.close());

  // Each case overrides one key of an otherwise valid body, so the expected error can come from
  // that key alone. This test has to stay first in its group, because it ends by expecting an
  // empty jobs table.
  test('each invalid key is refused with its own Indonesian field error', async () => {
    // Several values sit one step outside a limit: 151 characters, a budget of 9999 against
    // MIN_BUDGET 10000, day 366 against 365. A key set to undefined has no JSON form, so it stands
    // for a missing key. 2030-02-30 has the right shape but is no real date, and must yield the
    // format message without a range message beside it.
    const cases: [string, Record<string, unknown>, string][] = [
      ['title', { title: '  ' }, 'Judul pekerjaan wajib diisi.'],
      ['title', { title: 'x'.repeat(151) }, 'Judul pekerjaan maksimal 150 karakter.'],
      [
        'category_id',
        { category_id: '55555555-5555-5555-5555-555555555555' },
        'Kategori tidak dikenal.',
      ],
      ['category_id', { category_id: undefined }, 'Kategori wajib diisi.'],
      ['description', { description: '' }, 'Deskripsi wajib diisi.'],
      ['location_text', { location_text: '   ' }, 'Lokasi wajib diisi.'],
      ['latitude', { latitude: -91 }, 'Koordinat lintang minimal -90.'],
      ['longitude', { longitude: 'timur' }, 'Koordinat bujur harus berupa angka.'],
      ['budget', { budget: 9999 }, 'Budget minimal Rp 10.000.'],
      ['budget', { budget: 150000.5 }, 'Budget harus dalam Rupiah utuh.'],
      ['budget', { budget: null }, 'Budget wajib diisi.'],
      ['work_date', { work_date: '2020-01-01' }, 'Tanggal pekerjaan tidak boleh di masa lalu.'],
      [
        'work_date',
        { work_date: addDays(today, -1) },
        'Tanggal pekerjaan tidak boleh di masa lalu.',
      ],
      [
        'work_date',
        { work_date: addDays(today, 366) },
        'Tanggal pekerjaan paling lambat satu tahun dari hari ini.',
      ],
      [
        'work_date',
        { work_date: '2030-02-30' },
        'Tanggal pekerjaan harus berupa tanggal dengan format YYYY-MM-DD.',
      ],
      [
        'duration_estimate',
        { duration_estimate: 'x'.repeat(101) },
        'Estimasi durasi maksimal 100 karakter.',
      ],
    ];
    for (const [field, overrides, message] of cases) {
      const res = await api(server, 'POST', '/jobs', {
        token: owner.token,
        body: jobBody(overrides),
      });
      assert.equal(res.status, 422, `${field} ${JSON.stringify(overrides)}`);
      // Comparing the whole errors object also catches a second message on the same field or a
      // stray error on another.
      assert.deepEqual(res.json.errors, { [field]: [message] }, JSON.stringify(overrides));
    }
    // A refused body must leave nothing behind, not even a draft.
    assert.equal(await countJobs(server.db), 0);
  });

  test('a valid body at the bounds creates a draft owned by the caller', async () => {
    // The first case takes the lowest budget and the earliest date, the second the latest date and
    // a budget sent as text, which must be read as a number.
    for (const overrides of [
      { budget: 10000, work_date: today, duration_estimate: '' },
      { budget: '250000', work_date: addDays(today, 365) },
    ]) {
      const res = await api(server, 'POST', '/jobs', {
        token: owner.token,
        body: jobBody(overrides),
      });
      assert.equal(res.status, 201, res.text);
      const job = res.json.data;
      assert.equal(job.status, 'draft');
      assert.equal(job.job_provider_id, owner.id);
      // The budget goes in as a number or text but comes back as a string with two decimals: 10000
      // returns as "10000.00".
      assert.equal(typeof job.budget, 'string');
      assert.match(job.budget, /^\d+\.00$/);
      assert.equal(job.work_date, overrides.work_date);
    }
    const res = await api(server, 'POST', '/jobs', { token: owner.token, body: jobBody() });
    // Pins the exact set of keys in the job JSON, so adding or dropping a field means changing
    // this list too. Sorting makes the order of keys irrelevant.
    assert.deepEqual(Object.keys(res.json.data).sort(), [
      'assignment',
      'budget',
      'category_id',
      'created_at',
      'description',
      'duration_estimate',
      'id',
      'job_provider_id',
      'latitude',
      'location_text',
      'longitude',
      'my_application',
      'my_review',
      'photos',
      'status',
      'title',
      'work_date',
    ]);
    assert.equal(res.json.data.budget, '150000.00');
    assert.equal(res.json.data.duration_estimate, '3 jam');
    assert.deepEqual(res.json.data.photos, []);
    assert.equal(res.json.data.assignment, null);
    assert.equal(res.json.data.my_application, null);
  });

  test('an empty duration is stored as none', async () => {
    const job = await postJob(server, owner, { duration_estimate: '   ' }, { draft: true });
    assert.equal(job.duration_estimate, null);
  });

  // One job is taken through draft, published and completed, so each step relies on the status the
  // previous one left.
  test('only the owner publishes; publishing again is harmless; finished jobs cannot be published', async () => {
    const draft = await postJob(server, owner, {}, { draft: true });
    // Someone else cannot even see a draft.
    let res = await api(server, 'POST', `/jobs/${draft.id}/publish`, { token: other.token });
    assert.equal(res.status, 404);
    res = await api(server, 'POST', `/jobs/${draft.id}/publish`, { token: owner.token });
    assert.equal(res.status, 200);
    assert.equal(res.json.data.status, 'published');
    // The same request that gave 404 now gives 403: once published, the job is visible to others,
    // so the answer can admit that it exists and refuse on ownership.
    res = await api(server, 'POST', `/jobs/${draft.id}/publish`, { token: other.token });
    assert.equal(res.status, 403);
    // publishDraft updates a row only while its status is draft, so this second call matches
    // nothing and the job is returned as it stands.
    res = await api(server, 'POST', `/jobs/${draft.id}/publish`, { token: owner.token });
    assert.equal(res.status, 200);
    assert.equal(res.json.data.status, 'published');

    // Written directly, since only the status matters here; the refusal below must name that
    // status in its message.
    await server.db
      .updateTable('jobs')
      .set({ status: 'completed' })
      .where('id', '=', draft.id)
      .execute();
    res = await api(server, 'POST', `/jobs/${draft.id}/publish`, { token: owner.token });
    assert.equal(res.status, 422);
    assert.match(res.json.message, /completed/);
  });

  test('every jobs endpoint needs a token', async () => {
    assert.equal((await api(server, 'GET', '/jobs')).status, 401);
    // The body is valid, so the 401 can only come from the missing token.
    assert.equal((await api(server, 'POST', '/jobs', { body: jobBody() })).status, 401);
  });
});

describe('who sees which job', () => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  let dave: TestUser;
  const ids: Record<string, number> = {};
  before(async () => {
    server = await startTestServer();
    // The users are created concurrently, so their ids need not follow the order of the names;
    // Promise.all only guarantees which result goes to which variable.
    [alice, bob, carol, dave] = await Promise.all([1, 2, 3, 4].map(() => createUser(server)));
    // Posted one after another on purpose: the expected lists are newest first, by created_at and
    // then id, so posting in parallel would make their order uncertain.
    ids.aliceDraft = (await postJob(server, alice, { title: 'Draf Alice' }, { draft: true })).id;
    ids.alicePublished = (await postJob(server, alice, { title: 'Terbit Alice' })).id;
    ids.bobDraft = (await postJob(server, bob, { title: 'Draf Bob' }, { draft: true })).id;
    ids.bobAssigned = (await postJob(server, bob, { title: 'Bob untuk Carol' })).id;
    ids.bobPublished = (await postJob(server, bob, { title: 'Terbit Bob' })).id;
    // Carol and Dave apply; Carol becomes the worker of one job of Bob's.
    await applyTo(server, dave, ids.bobAssigned);
    // Both apply while the job is still published. Carol's application id is kept because the
    // assignment row refers to it; hireDirectly then moves the job to worker_selected, which takes
    // it out of the open list.
    const application = await applyTo(server, carol, ids.bobAssigned);
    await hireDirectly(server, ids.bobAssigned, carol, application);
  });
  after(() => server.close());

  const listedTitles = async (user: TestUser): Promise<string[]> => {
    const res = await api(server, 'GET', '/jobs', { token: user.token });
    assert.equal(res.status, 200);
    // The outer data is the response envelope, the inner one the rows of the page.
    return res.json.data.data.map((job: { title: string }) => job.title);
  };

  test('the list holds the open jobs of others, newest first: never own jobs, nor jobs taken', async () => {
    // For Alice, her own two jobs drop out, Bob's draft is not open and his assigned job is taken,
    // which leaves "Terbit Bob".
    const cases: [TestUser, string[]][] = [
      [alice, ['Terbit Bob']],
      [bob, ['Terbit Alice']],
      // Neither the job Carol works on nor the one Dave applied to is open any more.
      [carol, ['Terbit Bob', 'Terbit Alice']],
      [dave, ['Terbit Bob', 'Terbit Alice']],
    ];
    for (const [user, expected] of cases) {
      assert.deepEqual(await listedTitles(user), expected, `user ${user.id}`);
    }
  });

  test('the assigned job carries its assignment', async () => {
    const res = await api(server, 'GET', `/jobs/${ids.bobAssigned}`, { token: carol.token });
    assert.equal(res.status, 200);
    assert.equal(res.json.data.status, 'worker_selected');
    assert.equal(res.json.data.assignment.worker_id, carol.id);
    // A null cancelled_at marks the assignment as current, the same condition ownJobs uses to
    // decide who works on a job.
    assert.equal(res.json.data.assignment.cancelled_at, null);
    assert.equal(typeof res.json.data.assignment.assigned_at, 'string');
  });

  test('a hidden job is 404 to others; applicants keep seeing the job they applied to', async () => {
    // The assigned job shows each kind of tie: Bob posted it, Carol works on it and Dave merely
    // applied, so they get 200, while Alice has no tie to it and gets 404.
    const cases: [string, TestUser, number][] = [
      ['aliceDraft', alice, 200],
      ['aliceDraft', bob, 404],
      ['bobPublished', alice, 200],
      ['bobAssigned', bob, 200],
      ['bobAssigned', carol, 200],
      ['bobAssigned', dave, 200],
      ['bobAssigned', alice, 404],
    ];
    for (const [job, user, status] of cases) {
      const res = await api(server, 'GET', `/jobs/${ids[job]}`, { token: user.token });
      assert.equal(res.status, status, `${job} for user ${user.id}`);
    }
    // Malformed ids get the same answer as a well-formed id with no job behind it, rather than a
    // validation error.
    for (const id of ['999999', 'abc', '1.5', '-1']) {
      const res = await api(server, 'GET', `/jobs/${id}`, { token: alice.token });
      assert.equal(res.status, 404, id);
      assert.equal(res.json.message, 'Pekerjaan tidak ditemukan.');
    }
  });
});

test('the job list is paginated by 50', async () => {
  const server = await startTestServer();
  try {
    const owner = await createUser(server);
    const user = await createUser(server);
    // 53 jobs make one full page of 50 and a remainder of 3. They are read by a second user,
    // because the list leaves out the caller's own jobs.
    await insertPublished(
      server.db,
      owner.id,
      Array.from({ length: 53 }, (_, i) => ({ title: `Pekerjaan ${i + 1}`, budget: 50000 })),
    );
    const first = await api(server, 'GET', '/jobs', { token: user.token });
    assert.equal(first.json.data.current_page, 1);
    assert.equal(first.json.data.per_page, 50);
    assert.equal(first.json.data.total, 53);
    assert.equal(first.json.data.last_page, 2);
    assert.equal(first.json.data.data.length, 50);
    assert.equal(first.json.data.data[0].title, 'Pekerjaan 53');
    const second = await api(server, 'GET', '/jobs?page=2', { token: user.token });
    assert.equal(second.json.data.current_page, 2);
    assert.deepEqual(
      second.json.data.data.map((job: { title: string }) => job.title),
      ['Pekerjaan 3', 'Pekerjaan 2', 'Pekerjaan 1'],
    );
  } finally {
    // Runs even when an assertion throws, so a failing test does not leave its server open.
    await server.close();
  }
});

describe('the list parameters mine, q and sort', () => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  let dave: TestUser;
  before(async () => {
    server = await startTestServer();
    [alice, bob, carol, dave] = await Promise.all([1, 2, 3, 4].map(() => createUser(server)));
    // The titles and budgets are picked for the cases below: "taman" in different letter case, a
    // literal percent sign, a two-letter word, and two jobs at 200000 to test the order among
    // equals.
    await postJob(server, alice, { title: 'Draf Taman Alice', budget: 90000 }, { draft: true });
    await postJob(server, alice, { title: 'Bersihkan TAMAN depan', budget: 250000 });
    await postJob(server, bob, { title: 'Draf taman Bob' }, { draft: true });
    const assigned = await postJob(server, bob, { title: 'Cat pagar 100% rapi', budget: 50000 });
    await postJob(server, bob, { title: 'Potong rumput taman', budget: 200000 });
    await postJob(server, bob, { title: 'Servis AC', budget: 200000 });
    const application = await applyTo(server, carol, assigned.id);
    await applyTo(server, dave, assigned.id);
    await hireDirectly(server, assigned.id, carol, application);
  });
  after(() => server.close());

  // The query goes into the URL as given, so callers must percent-encode it themselves.
  const titles = async (user: TestUser, query: string): Promise<string[]> => {
    const res = await api(server, 'GET', `/jobs?${query}`, { token: user.token });
    assert.equal(res.status, 200, `${query}: ${res.text}`);
    return res.json.data.data.map((job: { title: string }) => job.title);
  };

  test('mine=1 keeps the jobs the caller posted or works on, in every status, newest first', async () => {
    // Bob's list includes his draft and the job already taken, since mine applies no status
    // filter. Carol has her one job through the assignment, not through having posted it.
    const cases: [TestUser, string[]][] = [
      [alice, ['Bersihkan TAMAN depan', 'Draf Taman Alice']],
      [bob, ['Servis AC', 'Potong rumput taman', 'Cat pagar 100% rapi', 'Draf taman Bob']],
      [carol, ['Cat pagar 100% rapi']],
      // Applying alone makes no job one's own.
      [dave, []],
    ];
    for (const [user, expected] of cases) {
      assert.deepEqual(await titles(user, 'mine=1'), expected, `user ${user.id}`);
    }
    // With mine=0 the list is the ordinary one: open jobs of others, without Alice's own.
    assert.deepEqual(await titles(alice, 'mine=0'), ['Servis AC', 'Potong rumput taman']);
  });

  test('q finds a part of the title, trimmed and in any case, its wildcards taken literally', async () => {
    // Encoded characters are %20 space, %25 percent, %5C backslash and %22 quote. Taken as
    // wildcards, "%" and "_" would match every title. On SQLite, one "%" goes through LIKE and
    // three go through the trigram index, so both ways of escaping are covered. Alice finds
    // nothing for "cat" because that job is taken, while Carol finds it with mine=1. A lone space
    // trims to empty, which means no title filter.
    const cases: [TestUser, string, string[]][] = [
      [alice, 'q=%20%20TAMAN%20', ['Potong rumput taman']],
      [carol, 'q=taman', ['Potong rumput taman', 'Bersihkan TAMAN depan']],
      [dave, 'q=rumput%20ta', ['Potong rumput taman']],
      [alice, 'q=cat', []],
      // Shorter than the index's trigrams: read from the titles.
      [alice, 'q=ac', ['Servis AC']],
      [carol, 'mine=1&q=%25', ['Cat pagar 100% rapi']],
      [carol, 'mine=1&q=100%25%20r', ['Cat pagar 100% rapi']],
      [carol, 'mine=1&q=cat%20pa', ['Cat pagar 100% rapi']],
      [dave, 'q=%25', []],
      [dave, 'q=%25%25%25', []],
      [alice, 'q=_', []],
      [alice, 'q=%5C', []],
      [alice, 'q=%22', []],
      [alice, 'q=taman%22%20OR%20%22servis', []],
      [alice, 'q=%20', ['Servis AC', 'Potong rumput taman']],
      [bob, 'mine=1&q=taman', ['Potong rumput taman', 'Draf taman Bob']],
    ];
    for (const [user, query, expected] of cases) {
      assert.deepEqual(await titles(user, query), expected, query);
    }
  });

  test('sort=budget_desc puts the highest budget first, the newest first among equals', async () => {
    // 250000 leads; the two jobs at 200000 tie, and "Servis AC" comes before "Potong rumput taman"
    // because it was posted later.
    assert.deepEqual(await titles(carol, 'sort=budget_desc'), [
      'Bersihkan TAMAN depan',
      'Servis AC',
      'Potong rumput taman',
    ]);
    assert.deepEqual(await titles(carol, 'q=taman&sort=budget_desc'), [
      'Bersihkan TAMAN depan',
      'Potong rumput taman',
    ]);
    assert.deepEqual(await titles(carol, 'q=taman&sort=newest'), await titles(carol, 'q=taman'));
  });

  test('a renamed job is found by its new title only', async () => {
    // Only the jobs table is updated here, so the searches below pass only if the title search
    // follows such a change by itself. The rename stays in the shared database, so tests expecting
    // "Servis AC" must come before this one.
    await server.db
      .updateTable('jobs')
      .set({ title: 'Cuci sofa' })
      .where('title', '=', 'Servis AC')
      .execute();
    assert.deepEqual(await titles(alice, 'q=sofa'), ['Cuci sofa']);
    assert.deepEqual(await titles(alice, 'q=servis'), []);
  });

  test('a repeated or unknown parameter value is refused with its field error', async () => {
    // A repeated q does not arrive as a single string, so it is refused instead of one of the two
    // values being picked.
    const cases: [string, string, string][] = [
      ['sort=cheapest', 'sort', 'Urutan harus newest atau budget_desc.'],
      ['q=a&q=b', 'q', 'Kata kunci pencarian harus berupa satu teks.'],
      ['mine=ya', 'mine', 'Parameter mine harus 1 atau 0.'],
    ];
    for (const [query, field, message] of cases) {
      const res = await api(server, 'GET', `/jobs?${query}`, { token: alice.token });
      assert.equal(res.status, 422, query);
      assert.deepEqual(res.json.errors, { [field]: [message] });
    }
  });
});

test('search covers every job, not only the first page, and pages as the list does', async () => {
  const server = await startTestServer();
  try {
    const owner = await createUser(server);
    const user = await createUser(server);
    // The job to be found is the oldest of 56, so the unfiltered first page, holding the 50
    // newest, cannot contain it.
    await insertPublished(server.db, owner.id, [
      { title: 'Cat tembok lama', budget: 20000 },
      ...Array.from({ length: 55 }, (_, i) => ({ title: `Antar galon ${i + 1}`, budget: 30000 })),
    ]);

    const list = await api(server, 'GET', '/jobs', { token: user.token });
    assert.ok(
      !list.json.data.data.some((job: { title: string }) => job.title === 'Cat tembok lama'),
    );
    const found = await api(server, 'GET', '/jobs?q=tembok', { token: user.token });
    assert.deepEqual(
      found.json.data.data.map((job: { title: string }) => job.title),
      ['Cat tembok lama'],
    );
    // The total counts the matches, not the 56 jobs in the table.
    assert.equal(found.json.data.total, 1);

    // Most jobs match: the first page walks the list's order instead of the matches.
    const first = await api(server, 'GET', '/jobs?q=galon', { token: user.token });
    // On SQLite with 55 matches among 56 jobs, listJobs compares 55 * 55 = 3025 with (0 + 50) * 56
    // = 2800 and so takes the per-row check.
    assert.equal(first.json.data.data.length, 50);
    assert.equal(first.json.data.data[0].title, 'Antar galon 55');
    // For this page the comparison is 3025 against (50 + 50) * 56 = 5600, so the rows are read
    // from the matches instead. Both plans must agree on the order, or jobs would repeat or go
    // missing between pages.
    const second = await api(server, 'GET', '/jobs?q=galon&page=2', { token: user.token });
    assert.equal(second.json.data.total, 55);
    assert.equal(second.json.data.last_page, 2);
    assert.deepEqual(
      second.json.data.data.map((job: { title: string }) => job.title),
      ['Antar galon 5', 'Antar galon 4', 'Antar galon 3', 'Antar galon 2', 'Antar galon 1'],
    );
  } finally {
    await server.close();
  }
});
