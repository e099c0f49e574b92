// No judge in their own case: an administrator who owns the job or works on
// it cannot decide its dispute; the list tells them which ones are theirs.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  api,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test_support';
import { assignWorker, insertJob, topUp } from '../escrow/test_fixtures';

/**
 * Shared by both tests: one server, and one administrator who is a party to none of the disputed
 * jobs.
 */
let server: TestServer;
let other: TestUser;
before(async () => {
  server = await startTestServer();
  other = await createUser(server, { admin: true });
});
after(() => server.close());

/** A disputed job where `admin` is the owner or the worker; answers the dispute's id. */
async function disputeWith(admin: TestUser, role: 'owner' | 'worker'): Promise<number> {
  const party = await createUser(server);
  // The fresh user takes the opposite role: for 'worker', `party` owns the job and pays the
  // deposit while `admin` works on it.
  const [owner, worker] = role === 'owner' ? [admin, party] : [party, admin];
  await topUp(server.db, owner.id, 100000);
  const jobId = await insertJob(server.db, owner.id, { budget: 100000 });
  const held = await api(server, 'POST', `/jobs/${jobId}/deposit`, { token: owner.token });
  assert.equal(held.status, 200, held.text);
  await assignWorker(server.db, jobId, worker.id);
  // `party` files the dispute in both roles, so the administrator is tied to the case only as
  // owner or worker, not as the one who raised it.
  const res = await api(server, 'POST', `/jobs/${jobId}/dispute`, {
    token: party.token,
    body: { reason: 'Pihak lain tidak menepati janji.' },
  });
  assert.equal(res.status, 200, res.text);
  return (
    await server.db
      .selectFrom('disputes as d')
      .innerJoin('escrows as e', 'e.id', 'd.escrow_id')
      .select('d.id')
      .where('e.job_id', '=', jobId)
      .executeTakeFirstOrThrow()
  ).id;
}

const ownCaseOf = async (viewer: TestUser, disputeId: number) => {
  const res = await api(server, 'GET', '/admin/disputes', { token: viewer.token });
  // The list is paged with open disputes first, then the newest, so a dispute just created is near
  // the top. If it were not on the page, `find` would give undefined and reading `own_case` would
  // throw.
  return res.json.data.data.find((row: { id: number }) => row.id === disputeId).own_case;
};

for (const role of ['owner', 'worker'] as const) {
  test(`an administrator who is the ${role} cannot decide; another one can`, async () => {
    const admin = await createUser(server, { admin: true });
    const id = await disputeWith(admin, role);
    assert.equal(await ownCaseOf(admin, id), true);
    assert.equal(await ownCaseOf(other, id), false);
    const decide = (by: TestUser) =>
      api(server, 'PUT', `/admin/disputes/${id}/resolve`, {
        token: by.token,
        body: { resolution: 'released', resolution_note: 'Keputusan berdasarkan bukti kerja.' },
      });
    // The refusal is checked while the dispute is still open. After the other administrator's
    // decision it would be resolved, and a failure could then have a different cause.
    const refused = await decide(admin);
    assert.equal(refused.status, 403);
    assert.equal(
      refused.json.message,
      'Anda pemilik atau pekerja pekerjaan ini, jadi tidak bisa memutuskan sengketanya. Minta admin lain untuk memutuskan.',
    );
    assert.equal((await decide(other)).status, 200);
  });
}
