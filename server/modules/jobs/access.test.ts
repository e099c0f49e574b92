/*
 * Checks over HTTP that whether a caller may see a job is settled before whether they may run the
 * command. Two jobs of one owner are set up once for both tests: one stays open, the other gets a
 * worker and so is hidden from outsiders. The stranger goes through the endpoint table against
 * both, then an administrator tries commands on the hired one. Apart from reads, each request is
 * expected to be refused, so the shared jobs keep their state.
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
import { assignWorker, insertJob } from '../escrow/test_fixtures';

// Every endpoint on one job, with what a signed-in stranger gets on an open
// job: null where the command is theirs to run too (anyone may apply).
const ENDPOINTS: [method: string, path: string, onOpenJob: number | null][] = [
  ['GET', '', 200],
  ['POST', '/publish', 403],
  ['POST', '/apply', null],
  ['GET', '/applications', 403],
  ['POST', '/select-worker', 403],
  ['GET', '/escrow', 403],
  ['POST', '/deposit', 403],
  ['POST', '/upload-proof', 403],
  ['POST', '/complete', 403],
  ['POST', '/dispute', 403],
];

let server: TestServer;
let stranger: TestUser;
let admin: TestUser;
let openJob: number;
let hiredJob: number;
before(async () => {
  server = await startTestServer();
  const owner = await createUser(server);
  const worker = await createUser(server);
  stranger = await createUser(server);
  admin = await createUser(server, { admin: true });
  openJob = await insertJob(server.db, owner.id);
  hiredJob = await insertJob(server.db, owner.id);
  // The stranger never applied, so once this job has a worker nothing makes it visible to them.
  await assignWorker(server.db, hiredJob, worker.id);
});
after(() => server.close());

test('a hidden or unknown job is 404 on every endpoint; a visible one 403 where the command is not the caller’s', async () => {
  for (const [method, suffix, onOpenJob] of ENDPOINTS) {
    // A hidden job, an id without a row, a non-number and zero must all give the same answer,
    // message included, or the difference would reveal the hidden one.
    for (const id of [hiredJob, 999999, 'abc', '0']) {
      const res = await api(server, method, `/jobs/${id}${suffix}`, { token: stranger.token });
      assert.equal(res.status, 404, `${method} ${suffix} of ${id}`);
      assert.equal(res.json.message, 'Pekerjaan tidak ditemukan.', `${method} ${suffix} of ${id}`);
    }
    // Applying would succeed and make the stranger an applicant, changing the job that the later
    // rows use.
    if (onOpenJob !== null) {
      const res = await api(server, method, `/jobs/${openJob}${suffix}`, { token: stranger.token });
      assert.equal(res.status, onOpenJob, `${method} ${suffix} of the open job: ${res.text}`);
    }
  }
});

test('administrators see every job but run no party’s command', async () => {
  const seen = await api(server, 'GET', `/jobs/${hiredJob}`, { token: admin.token });
  assert.equal(seen.status, 200);
  for (const suffix of ['/publish', '/applications', '/deposit', '/upload-proof', '/complete']) {
    const method = suffix === '/applications' ? 'GET' : 'POST';
    const res = await api(server, method, `/jobs/${hiredJob}${suffix}`, { token: admin.token });
    // The admin role counts as a part in the job, so the refusal is 403 and not the stranger's
    // 404.
    assert.equal(res.status, 403, suffix);
  }
});
