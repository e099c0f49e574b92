// Evidence that cannot be swapped: every proof photo is kept as a version,
// and none can be added while a dispute waits for an administrator.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { rgbPng } from '../../lib/png';
import { api, createUser, startTestServer, type TestServer } from '../../test_support';
import { PROOF_FROZEN } from './escrows';
import { deal, photo } from './test_fixtures';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Uses fetch instead of `api` because the answer is an image, compared byte by byte. `address` is
 * a path as the API answers it in `url` or `proof_url`, so it only needs the server's base in
 * front.
 */
async function bytesAt(address: string, token: string) {
  const res = await fetch(server.baseUrl + address, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
}

test('every proof is kept, listed newest first, and frozen once disputed', async () => {
  const d = await deal(server);
  const admin = await createUser(server, { admin: true });
  // Two plain colours give files with different bytes, so a later comparison tells which upload an
  // address answers.
  const red = rgbPng(4, 4, () => [200, 0, 0]);
  const green = rgbPng(4, 4, () => [0, 200, 0]);
  const upload = (png: Buffer) =>
    api(server, 'POST', `/jobs/${d.jobId}/upload-proof`, {
      token: d.worker.token,
      form: photo(png, 'bukti.png', 'image/png'),
    });
  assert.equal((await upload(red)).status, 200);
  assert.equal((await upload(green)).status, 200);

  const list = await api(server, 'GET', `/jobs/${d.jobId}/escrow/proofs`, { token: d.owner.token });
  assert.equal(list.status, 200, list.text);
  const versions = list.json.data as { id: number; uploaded_at: string; url: string }[];
  assert.equal(versions.length, 2);
  // Equal times are allowed because both uploads may fall on the same timestamp. The query then
  // orders by id, highest first, so the green photo still leads.
  assert.ok(versions[0].uploaded_at >= versions[1].uploaded_at);
  for (const token of [d.owner.token, d.worker.token, admin.token]) {
    assert.deepEqual((await bytesAt(versions[0].url, token)).bytes, green);
    assert.deepEqual((await bytesAt(versions[1].url, token)).bytes, red);
  }
  assert.equal((await bytesAt(versions[1].url, d.stranger.token)).status, 404, 'hidden job');

  const disputed = await api(server, 'POST', `/jobs/${d.jobId}/dispute`, {
    token: d.owner.token,
    body: { reason: 'Foto tidak menunjukkan pekerjaan selesai.' },
  });
  assert.equal(disputed.status, 200, disputed.text);
  // The same worker could upload a moment ago, so the 409 comes from the escrow's "disputed"
  // status and not from a missing right.
  const refused = await upload(rgbPng(4, 4, () => [0, 0, 200]));
  assert.equal(refused.status, 409);
  assert.equal(refused.json.message, PROOF_FROZEN);

  const disputes = await api(server, 'GET', '/admin/disputes', { token: admin.token });
  const mine = disputes.json.data.data.find(
    (row: { escrow: { job_id: number } }) => row.escrow.job_id === d.jobId,
  );
  assert.deepEqual(mine.escrow.proofs, versions, 'the administrator decides on every version');
  // `proof_url` of the escrow answers the newest version, here the green one. The refused blue
  // photo has left no trace in it.
  assert.deepEqual((await bytesAt(mine.escrow.proof_url, admin.token)).bytes, green);
});
