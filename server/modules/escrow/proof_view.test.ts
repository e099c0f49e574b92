/*
 * Drives the proof and dispute routes over HTTP on a running test server, and writes rows and
 * stored files directly to reach the states it needs. The first suite uploads a photo, reads it
 * back as different people, replaces it and then spoils the stored file. The second tries to
 * dispute jobs without a current worker and checks that neither the escrow nor the money has
 * moved. Each suite starts its own server before its tests and closes it after them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';

import { clock, nowIso } from '../../lib/time';
import {
  api,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test_support';
import { assertMoneyConserved, deal, photo, PNG } from './test_fixtures';

/** GET of the proof photo (of job `jobId`, or at the address `at`) with the raw bytes of the answer. */
async function getProof(server: TestServer, at: number | string, token?: string) {
  // A number asks for the job's newest proof; a string is used as it stands, so that the exact
  // address answered as `proof_url` can be followed, with its query.
  const address = typeof at === 'number' ? `/jobs/${at}/escrow/proof` : at;
  // Without a token no Authorization header is sent at all, which is how the 401 case below is
  // reached.
  const response = await fetch(server.baseUrl + address, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return {
    status: response.status,
    headers: response.headers,
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** `userId` applied to `jobId` and was turned down: they may still open the job. */
async function rejectedApplicant(server: TestServer, jobId: number, userId: number): Promise<void> {
  // The row is written straight into the table, so the applicant becomes known to the job without
  // any application or hiring step being run.
  await server.db
    .insertInto('applications')
    .values({
      job_id: jobId,
      worker_id: userId,
      status: 'rejected',
      applied_at: nowIso(),
      decided_at: null,
    })
    .execute();
}

describe('the proof photo', () => {
  let server: TestServer;
  let admin: TestUser;
  before(async () => {
    server = await startTestServer();
    admin = await createUser(server, { admin: true });
  });
  after(() => server.close());

  test('is read by the owner, the worker and administrators only, as the stored image', async () => {
    const d = await deal(server);
    const applicant = await createUser(server);
    await rejectedApplicant(server, d.jobId, applicant.id);

    const before = await getProof(server, d.jobId, d.owner.token);
    assert.equal(before.status, 404, 'no proof yet');
    const escrow = await api(server, 'GET', `/jobs/${d.jobId}/escrow`, { token: d.owner.token });
    assert.equal(escrow.json.data.proof_url, null);

    const upload = await api(server, 'POST', `/jobs/${d.jobId}/upload-proof`, {
      token: d.worker.token,
      form: photo(PNG),
    });
    assert.equal(upload.status, 200, upload.text);
    const proofUrl = upload.json.data.proof_url;
    // The address carries a number as `v`, which changes with the upload time. The last assertion
    // of this test pins down its exact value.
    assert.match(proofUrl, new RegExp(`^/jobs/${d.jobId}/escrow/proof\\?v=\\d+$`));

    for (const [who, token] of [
      ['owner', d.owner.token],
      ['worker', d.worker.token],
      ['admin', admin.token],
    ]) {
      const res = await getProof(server, proofUrl, token);
      assert.equal(res.status, 200, who);
      assert.deepEqual(res.bytes, PNG, who);
      assert.equal(res.headers.get('content-type'), 'image/png', who);
      assert.equal(res.headers.get('cache-control'), 'private', who);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', who);
    }

    // Someone who may open the job but is no party to it.
    const refused = await getProof(server, d.jobId, applicant.token);
    assert.equal(refused.status, 403);
    assert.match(JSON.parse(refused.bytes.toString()).message, /bukti kerja/);
    // Someone the job is hidden from: exactly the answer of a job that does not exist.
    const hidden = await getProof(server, d.jobId, d.stranger.token);
    // An id 1000 above the real one stands for a job that does not exist. Comparing the whole
    // bodies, and not just the status, shows that a hidden job cannot be told from a missing one.
    const missing = await getProof(server, d.jobId + 1000, d.stranger.token);
    assert.equal(hidden.status, 404);
    assert.deepEqual(hidden.bytes, missing.bytes);
    assert.equal((await getProof(server, d.jobId)).status, 401);

    // A newer photo replaces the first under a new address.
    const later = Date.now() + 60_000;
    // The clock is set a minute ahead so that the second upload gets another `v` than the first,
    // however fast the test runs. It is restored before the proof is read again.
    mock.method(clock, 'now', () => later);
    // The first three bytes are enough for `sniffImage` to answer "jpg"; the rest is filler. The
    // content type therefore has to change from PNG to JPEG with the new photo.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const again = await api(server, 'POST', `/jobs/${d.jobId}/upload-proof`, {
      token: d.worker.token,
      form: photo(jpeg),
    });
    mock.restoreAll();
    assert.equal(again.json.data.proof_url, `/jobs/${d.jobId}/escrow/proof?v=${later}`);
    const replaced = await getProof(server, d.jobId, d.owner.token);
    assert.deepEqual(replaced.bytes, jpeg);
    assert.equal(replaced.headers.get('content-type'), 'image/jpeg');
  });

  test('a stored file that is gone, or no image, is no proof', async () => {
    const d = await deal(server);
    await api(server, 'POST', `/jobs/${d.jobId}/upload-proof`, {
      token: d.worker.token,
      form: photo(PNG),
    });
    const { proof_path: stored } = await server.db
      .selectFrom('escrows')
      .select('proof_path')
      .where('job_id', '=', d.jobId)
      .executeTakeFirstOrThrow();
    // `proof_path` holds the store's key, relative to the upload folder, so joining the two gives
    // the file on disk.
    const file = path.join(server.config.uploadDir, stored!);

    // The key still ends in the image's extension, but `readProof` judges the first bytes, finds
    // no image format and answers null, which the route turns into a 404.
    fs.writeFileSync(file, '<script>alert(1)</script>');
    assert.equal((await getProof(server, d.jobId, d.owner.token)).status, 404);
    fs.rmSync(file);
    assert.equal((await getProof(server, d.jobId, d.owner.token)).status, 404);
    // A stored path that leads out of the upload folder is never read.
    await server.db
      .updateTable('escrows')
      .set({ proof_path: '../../../etc/passwd' })
      .where('job_id', '=', d.jobId)
      .execute();
    assert.equal((await getProof(server, d.jobId, d.owner.token)).status, 404);
  });
});

describe('a dispute before a worker is picked', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const reason = { reason: 'Saya berubah pikiran soal pekerjaan ini.' };

  test('is refused, and the escrow stays held so a worker can still be picked', async () => {
    const funded = await deal(server, { stage: 'held' });
    // A worker who was assigned once but whose assignment was cancelled counts as none.
    const cancelled = await deal(server);
    // Only `cancelled_at` is set: the assignment row stays, so this case fails if the route merely
    // looks for the existence of an assignment.
    await server.db
      .updateTable('job_assignments')
      .set({ cancelled_at: nowIso() })
      .where('job_id', '=', cancelled.jobId)
      .execute();

    // The reason is long enough to pass the route's minimum of 10 characters, so the 422 can only
    // come from the missing worker; the message confirms it.
    for (const d of [funded, cancelled]) {
      const res = await api(server, 'POST', `/jobs/${d.jobId}/dispute`, {
        token: d.owner.token,
        body: reason,
      });
      assert.equal(res.status, 422, res.text);
      assert.equal(res.json.message, 'Keberatan baru bisa diajukan setelah pekerja dipilih.');
      const escrow = await api(server, 'GET', `/jobs/${d.jobId}/escrow`, { token: d.owner.token });
      assert.equal(escrow.json.data.status, 'held');
    }
    // Counts the whole table, not one job's rows: no step of this suite raises a dispute that
    // succeeds, so a single row would mean that a refusal had still written something.
    const { count } = await server.db
      .selectFrom('disputes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    assert.equal(count, 0);
    await assertMoneyConserved(server.db);
  });
});
