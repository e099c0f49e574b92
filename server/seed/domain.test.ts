/*
 * Seeds the demo accounts and domain data into a fresh test server, then checks the result in two
 * ways: by selecting rows from the database and by asking the HTTP endpoints as a signed-in demo
 * account. The setup hook runs once and fills the server, the account handles, the job ids and the
 * tokens that the tests share. The tests read and never reseed, so they do not depend on each
 * other's order. Money is not seeded here.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { issueToken } from '../lib/tokens';
import { api, startTestServer, type TestServer } from '../test_support';
import { seedDomain, type DomainSeed } from './domain';
import { seedUsers, type SeedUsers } from './users';

let server: TestServer;
let users: SeedUsers;
let seeded: DomainSeed;
const tokens: Record<string, string> = {};
// The server starts without its own seeding because the tests need the job ids that seedDomain
// returns. Users come first, since the domain rows refer to their ids.
before(async () => {
  server = await startTestServer();
  users = await seedUsers(server.db, 'rahasia123');
  seeded = await seedDomain(server.db, users);
  // A part outside this list has no token, and its request would go out without an Authorization
  // header.
  for (const part of ['owner', 'worker', 'seller'] as const) {
    tokens[part] = await issueToken(server.db, users[part].id);
  }
});
after(() => server.close());

/**
 * Unwraps the "data" field of the answer. The job, notification and product lists hold a second
 * "data" inside it, which is why those callers unwrap once more.
 */
const get = async (part: string, path: string) => {
  const res = await api(server, 'GET', path, { token: tokens[part] });
  assert.equal(res.status, 200, `${path}: ${res.text}`);
  return res.json.data;
};

test("the returned jobs are the owner's, in the stages the money seed expects", async () => {
  // Each entry gives the returned key, the stored status and the assigned worker. The key is not
  // the status: "completed" names a job already reviewed.
  const expected: [keyof DomainSeed['jobs'], string, number][] = [
    ['workerSelected', 'worker_selected', users.worker.id],
    ['inProgress', 'in_progress', users.worker.id],
    // Both sides reviewed the finished job.
    ['completed', 'reviewed', users.worker.id],
    ['disputed', 'in_progress', users.neighbours[0].id],
  ];
  for (const [key, status, workerId] of expected) {
    // The join keeps assignments that are not cancelled, so a job without one yields undefined and
    // fails the comparison below.
    const row = await server.db
      .selectFrom('jobs as j')
      .innerJoin('job_assignments as a', (join) =>
        join.onRef('a.job_id', '=', 'j.id').on('a.cancelled_at', 'is', null),
      )
      .select(['j.status', 'j.job_provider_id', 'a.worker_id'])
      .where('j.id', '=', seeded.jobs[key])
      .executeTakeFirst();
    assert.deepEqual(row, { status, job_provider_id: users.owner.id, worker_id: workerId }, key);
  }
});

test('the demo accounts find open jobs in every category and their own work', async () => {
  const workerJobs = (await get('worker', '/jobs')).data as {
    category_id: string;
    status: string;
    job_provider_id: number;
  }[];
  const categories = await server.db.selectFrom('categories').select('id').execute();
  for (const { id } of categories) {
    assert.ok(
      workerJobs.some((job) => job.category_id === id && job.status === 'published'),
      id,
    );
  }
  assert.ok(
    workerJobs.every((job) => job.status === 'published' || job.status === 'applied'),
    'open jobs only',
  );
  // The demo worker also has the job_provider role, so jobs of their own are possible.
  assert.ok(!workerJobs.some((job) => job.job_provider_id === users.worker.id), 'no own jobs');
  const ownerStatuses = new Set(
    ((await get('owner', '/jobs?mine=1')).data as { status: string }[]).map((job) => job.status),
  );
  // The owner may have further statuses; these must be present.
  for (const status of [
    'draft',
    'published',
    'applied',
    'worker_selected',
    'in_progress',
    'reviewed',
  ]) {
    assert.ok(ownerStatuses.has(status), status);
  }
  const recommendations = await get('worker', '/ai/job-recommendations');
  assert.equal(recommendations.method, 'Sesuai kategori yang sering Anda lamar');
  assert.ok(recommendations.jobs.length > 0);
  const profile = await get('owner', `/users/${users.worker.id}`);
  assert.equal(profile.rating, 5);
  assert.equal(profile.jobs_completed, 1);
});

test('conversations, notifications and products are there for the demo', async () => {
  const conversations = await get('worker', '/conversations');
  assert.equal(conversations.length, 2);
  assert.equal(conversations[0].other_user.name, users.owner.name);
  assert.equal(conversations[0].unread_count, 1);
  const messages = await get('worker', `/conversations/${conversations[0].id}/messages`);
  assert.ok(messages.length >= 3);

  const notifications = (await get('worker', '/notifications')).data as {
    category: string;
    is_read: boolean;
  }[];
  assert.ok(notifications.some((n) => !n.is_read));
  assert.ok(new Set(notifications.map((n) => n.category)).size >= 3);

  const products = (await get('seller', '/products')).data as {
    category: { name: string };
    status: string;
  }[];
  // The set drops repeated names and the sort makes the check independent of the listing order.
  assert.deepEqual([...new Set(products.map((p) => p.category.name))].sort(), [
    'Elektronik',
    'Fashion',
    'Jasa',
    'Rumah',
  ]);
  assert.ok(products.some((p) => p.status === 'out_of_stock'));
  assert.ok(products.some((p) => p.status === 'active'));
});
