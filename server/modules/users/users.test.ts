import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nowIso } from '../../lib/time';
import { api, createUser, startTestServer } from '../../test_support';

test('a public profile shows rating and finished jobs but no e-mail or phone', async () => {
  const server = await startTestServer();
  try {
    const owner = await createUser(server, { name: 'Dewi Lestari', trustLevel: 3 });
    const worker = await createUser(server);
    const now = nowIso();
    const addJob = (status: string) =>
      Number(
        server.db
          .prepare(
            `INSERT INTO jobs (job_provider_id, title, budget, status, created_at, updated_at)
             VALUES (?, 'Servis AC', 200000, ?, ?, ?)`,
          )
          .run(owner.id, status, now, now).lastInsertRowid,
      );
    const done = addJob('completed');
    const reviewed = addJob('reviewed');
    addJob('published');
    const review = server.db.prepare(
      `INSERT INTO reviews (job_id, reviewer_id, reviewee_id, rating, created_at) VALUES (?, ?, ?, ?, ?)`,
    );
    review.run(done, worker.id, owner.id, 5, now);
    review.run(reviewed, worker.id, owner.id, 4, now);

    const res = await api(server, 'GET', `/users/${owner.id}`, { token: worker.token });
    assert.equal(res.status, 200);
    assert.deepEqual(res.json.data, {
      id: owner.id,
      name: 'Dewi Lestari',
      trust_level: 3,
      roles: [
        { role_type: 'worker', is_active: true },
        { role_type: 'job_provider', is_active: true },
      ],
      rating: 4.5,
      jobs_completed: 2,
    });
    assert.doesNotMatch(res.text, new RegExp(`${owner.email}|\\${owner.phone}`));

    for (const id of ['999999', 'abc']) {
      assert.equal((await api(server, 'GET', `/users/${id}`, { token: worker.token })).status, 404);
    }
  } finally {
    await server.close();
  }
});
