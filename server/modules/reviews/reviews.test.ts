// Two-sided reviews: once per side, only after the escrow ended, only by the
// job's two parties; both rated makes the job "reviewed", and profiles show
// the real average.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, startTestServer, type TestServer } from '../../test_support';
import { deal, type Deal } from '../escrow/test_fixtures';

/**
 * Both tests share this server and its database; they stay independent because each calls `deal`
 * for a fresh job and parties.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Hands back the raw response instead of asserting success, so one helper serves refusals and
 * accepted reviews alike; `body` is `unknown` so that malformed input can be sent.
 */
const review = (d: Deal, token: string, body: unknown) =>
  api(server, 'POST', `/jobs/${d.jobId}/reviews`, { token, body });

test('each party rates the other once after the escrow ended; both rated is "reviewed"', async () => {
  const d = await deal(server);
  // The sender is a party and the rating is valid, so this 422 can only come from the state of the
  // escrow.
  assert.equal((await review(d, d.owner.token, { rating: 5 })).status, 422, 'escrow still held');
  const released = await api(server, 'POST', `/jobs/${d.jobId}/complete`, { token: d.owner.token });
  assert.equal(released.status, 200, released.text);

  // Each row breaks one rule only. They run after the release and before any review is stored, so
  // neither the escrow check nor the 409 for a second review can stand in for the refusal
  // expected. The stranger's body is valid, which takes the request past validation to the party
  // check, answered as 404.
  const refused: [string, string, unknown, number][] = [
    ['a stranger', d.stranger.token, { rating: 5 }, 404],
    ['no rating', d.owner.token, { comment: 'Bagus' }, 422],
    ['a rating of 0', d.owner.token, { rating: 0 }, 422],
    ['a rating of 6', d.owner.token, { rating: 6 }, 422],
    ['half a star', d.owner.token, { rating: 4.5 }, 422],
    ['a comment over 500 characters', d.owner.token, { rating: 4, comment: 'x'.repeat(501) }, 422],
  ];
  for (const [what, token, body, status] of refused) {
    assert.equal((await review(d, token, body)).status, status, what);
  }

  const byOwner = await review(d, d.owner.token, { rating: 4, comment: 'Rapi dan tepat waktu.' });
  assert.equal(byOwner.status, 201, byOwner.text);
  assert.equal(byOwner.json.data.reviewee_id, d.worker.id);
  assert.equal((await review(d, d.owner.token, { rating: 1 })).status, 409, 'once per side');
  // Fetches the job anew on each call, because `status` changes between the reviews and
  // `my_review` depends on whose token asks.
  const job = async (token: string) =>
    (await api(server, 'GET', `/jobs/${d.jobId}`, { token })).json.data;
  // One review is stored, below the two that `recordReview` needs before it marks the job
  // reviewed.
  assert.equal((await job(d.owner.token)).status, 'completed');
  assert.equal((await job(d.owner.token)).my_review.rating, 4);
  assert.equal((await job(d.worker.token)).my_review, null);

  const byWorker = await review(d, d.worker.token, { rating: 5 });
  assert.equal(byWorker.status, 201, byWorker.text);
  assert.equal((await job(d.worker.token)).status, 'reviewed');

  const profile = await api(server, 'GET', `/users/${d.worker.id}`, { token: d.stranger.token });
  // Only the owner's 4 counts for the worker. The worker's own 5 went to the owner; mixing both
  // directions would give 4.5 and a count of 2.
  assert.equal(profile.json.data.rating, 4);
  assert.equal(profile.json.data.review_count, 1);
  const received = await api(server, 'GET', `/users/${d.worker.id}/reviews`, {
    token: d.stranger.token,
  });
  assert.equal(received.status, 200, received.text);
  assert.deepEqual(
    received.json.data.data.map(
      (r: { rating: number; comment: string; reviewer: { id: number } }) => [
        r.rating,
        r.comment,
        r.reviewer.id,
      ],
    ),
    [[4, 'Rapi dan tepat waktu.', d.owner.id]],
  );
});

test('a job cancelled before hiring has nobody to review', async () => {
  const d = await deal(server, { stage: 'held' });
  assert.equal(
    (await api(server, 'POST', `/jobs/${d.jobId}/cancel`, { token: d.owner.token })).status,
    200,
  );
  // The owner is a party and 3 is a valid rating, so the refusal comes from the state of the job
  // and not from access or the body.
  assert.equal((await review(d, d.owner.token, { rating: 3 })).status, 422);
});
