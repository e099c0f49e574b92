/*
 * Checks the public profile from the outside: rows are written straight into the database, then
 * the profile is fetched over HTTP as another user. The data is arranged so that each figure
 * depends on a rule, such as which jobs count as finished and how the average is rounded. The test
 * starts its own server and closes it again at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nowIso } from '../../lib/time';
import { api, createUser, startTestServer } from '../../test_support';
import { assignWorker, insertJob } from '../escrow/test_fixtures';

test('a public profile shows rating and finished jobs but no e-mail or phone', async () => {
  const server = await startTestServer();
  try {
    const owner = await createUser(server, { name: 'Dewi Lestari', trustLevel: 3 });
    const worker = await createUser(server);
    const now = nowIso();
    const done = await insertJob(server.db, owner.id, { status: 'completed' });
    const reviewed = await insertJob(server.db, owner.id, { status: 'reviewed' });
    // Inserted without a finished status, so it must stay out of `jobs_completed`: two finished
    // jobs posted plus one worked on make 3, not 4.
    await insertJob(server.db, owner.id);
    // A job worked on counts for the worker as well.
    const worked = await insertJob(server.db, worker.id, { status: 'completed' });
    // The roles are swapped here: the worker posted this job and the owner did the work, which
    // exercises the assignment half of `countFinishedJobs`.
    await assignWorker(server.db, worked, owner.id, 'completed');
    await server.db
      .insertInto('reviews')
      .values([
        { job_id: done, reviewer_id: worker.id, reviewee_id: owner.id, rating: 5, created_at: now },
        {
          job_id: reviewed,
          reviewer_id: worker.id,
          reviewee_id: owner.id,
          rating: 4,
          created_at: now,
        },
        {
          job_id: worked,
          reviewer_id: worker.id,
          reviewee_id: owner.id,
          rating: 4,
          created_at: now,
        },
      ])
      .execute();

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
      // 13 / 3 = 4.33…
      rating: 4.3,
      review_count: 3,
      jobs_completed: 3,
    });
    // The backslash escapes the phone's first character, since a leading plus sign would otherwise
    // be read as a quantifier and make the pattern invalid.
    assert.doesNotMatch(res.text, new RegExp(`${owner.email}|\\${owner.phone}`));

    // An id that matches nobody and one that is not a number get the same answer.
    for (const id of ['999999', 'abc']) {
      assert.equal((await api(server, 'GET', `/users/${id}`, { token: worker.token })).status, 404);
    }
  } finally {
    // Runs even when an assertion throws, so a failed test does not leave the server open.
    await server.close();
  }
});
