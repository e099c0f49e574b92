/*
 * Checks the recommendations endpoint over HTTP against a running test server, first for a worker
 * who never applied and then for the same worker with a history. Both tests share one server, one
 * poster and one worker, and their order matters: the first needs the worker to have no
 * applications, and the second counts on the articles the first one posted to fill up its list.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  api,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test_support';
import { applyTo, CATEGORY, postJob } from '../jobs/job_fixtures';

let server: TestServer;
let poster: TestUser;
let worker: TestUser;
before(async () => {
  server = await startTestServer();
  poster = await createUser(server);
  worker = await createUser(server);
});
after(() => server.close());

const recommend = async (user: TestUser) => {
  const res = await api(server, 'GET', '/ai/job-recommendations', { token: user.token });
  assert.equal(res.status, 200);
  assert.deepEqual(Object.keys(res.json.data).sort(), ['jobs', 'method']);
  return {
    method: res.json.data.method as string,
    titles: res.json.data.jobs.map((job: { title: string }) => job.title) as string[],
  };
};

test('without history: open jobs of others, newest first, at most ten', async () => {
  // Posted one after another so that their age order is fixed. Eleven is one more than the list
  // holds, so article 11 leads and article 1 falls off the end.
  for (let i = 1; i <= 11; i += 1) {
    await postJob(server, poster, { title: `Tulis artikel ${i}`, category_id: CATEGORY.penulisan });
  }
  // Newer than every article, so each would lead the list if it were not left out.
  await postJob(server, worker, { title: 'Milik sendiri' });
  await postJob(server, worker, { title: 'Draf sendiri' }, { draft: true });
  await postJob(server, poster, { title: 'Draf' }, { draft: true });
  const { method, titles } = await recommend(worker);
  assert.equal(method, 'Pekerjaan terbaru');
  assert.equal(titles.length, 10);
  assert.equal(titles[0], 'Tulis artikel 11');
});

test('with history: the most applied category first, excluding jobs applied to', async () => {
  // Two applications here and one in the cleaning category give the counts 2 and 1; the articles'
  // category has 0. One job in each applied category stays free to be recommended.
  const design = [];
  for (const title of ['Logo warung', 'Poster acara', 'Desain menu']) {
    design.push(await postJob(server, poster, { title, category_id: CATEGORY.desain }));
  }
  const cleaning = await postJob(server, poster, {
    title: 'Bersihkan dapur',
    category_id: CATEGORY.rumahTangga,
  });
  await applyTo(server, worker, design[0].id);
  await applyTo(server, worker, design[1].id);
  await applyTo(server, worker, cleaning.id);
  // Posted last, so ordering by date alone would put it first. It must come second, because its
  // category has one application against two for design.
  await postJob(server, poster, { title: 'Cuci karpet', category_id: CATEGORY.rumahTangga });

  const { method, titles } = await recommend(worker);
  assert.equal(method, 'Sesuai kategori yang sering Anda lamar');
  assert.deepEqual(titles.slice(0, 3), ['Desain menu', 'Cuci karpet', 'Tulis artikel 11']);
  for (const applied of ['Logo warung', 'Poster acara', 'Bersihkan dapur']) {
    assert.ok(!titles.includes(applied), applied);
  }
  // Thirteen jobs qualify: "Desain menu", "Cuci karpet" and the eleven articles. The limit cuts
  // them to ten.
  assert.equal(titles.length, 10);
});
