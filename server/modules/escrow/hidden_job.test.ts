/*
 * Checks that a user outside a deal cannot tell a hidden job from one that does not exist. Each
 * route is called with the stranger's token, first on the real job and then on an absent id, and
 * the two answers must agree in status, body text and one header. The escrow row is read before
 * and after the loop, so a command that answers 404 but still writes to it fails too.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { api, startTestServer, type ApiResponse, type TestServer } from '../../test_support';
import { deal, photo, PNG } from './test_fixtures';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('a hidden job answers every escrow route byte for byte as a missing one, and nothing changes', async () => {
  // Funded and hired: no longer open, so hidden from anyone outside the deal.
  const { jobId, stranger } = await deal(server, { stage: 'hired' });
  // An answer that quoted the requested id would differ between the two calls and fail the text
  // comparison.
  const missingId = jobId + 1000;
  const token = stranger.token;
  const routes: [label: string, run: (id: number) => Promise<ApiResponse>][] = [
    ['escrow', (id) => api(server, 'GET', `/jobs/${id}/escrow`, { token })],
    ['proof', (id) => api(server, 'GET', `/jobs/${id}/escrow/proof`, { token })],
    ['deposit', (id) => api(server, 'POST', `/jobs/${id}/deposit`, { token })],
    ['complete', (id) => api(server, 'POST', `/jobs/${id}/complete`, { token })],
    [
      'dispute',
      (id) =>
        api(server, 'POST', `/jobs/${id}/dispute`, {
          token,
          body: { reason: 'Pekerjaan sama sekali belum dikerjakan.' },
        }),
    ],
    [
      'upload-proof',
      (id) => api(server, 'POST', `/jobs/${id}/upload-proof`, { token, form: photo(PNG) }),
    ],
  ];
  const escrowOf = () =>
    server.db.selectFrom('escrows').selectAll().where('job_id', '=', jobId).executeTakeFirst();
  const escrowBefore = await escrowOf();
  for (const [label, run] of routes) {
    const hidden = await run(jobId);
    const missing = await run(missingId);
    // Asserted separately because two equal answers of 200 or 500 would pass the comparison below.
    assert.equal(hidden.status, 404, `${label}: ${hidden.text}`);
    assert.deepEqual(
      [hidden.status, hidden.text, hidden.headers.get('x-content-type-options')],
      [missing.status, missing.text, missing.headers.get('x-content-type-options')],
      label,
    );
  }
  assert.deepEqual(await escrowOf(), escrowBefore);
  // A missing directory counts as empty; a stray file would not show in the escrow row.
  const proofs = path.join(server.config.uploadDir, 'proofs');
  assert.deepEqual(fs.existsSync(proofs) ? fs.readdirSync(proofs) : [], [], 'no proof stored');
});
