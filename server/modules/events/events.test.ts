/*
 * Exercises the event stream end to end: events are emitted straight into the database layer,
 * while clients listen over HTTP on one server shared by all the tests. Each test creates its own
 * users, so frames meant for one test do not turn up in another. The usual order is to open a
 * stream, wait for its ready frame, emit, then wait for the last expected frame before inspecting
 * everything collected in `frames`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { transaction } from '../../db';
import { emit } from '../../lib/events';
import { api, createUser, startTestServer, type TestServer } from '../../test_support';
import { openEventStream, type SseConnection } from './sse_client';

let server: TestServer;
const open: SseConnection[] = [];
before(async () => {
  // Kept small so that four missed events are enough to overrun the replay buffer.
  server = await startTestServer({ eventsReplayMax: 3 });
});
after(async () => {
  // Streams are long-lived requests, so they are ended before the server they hang on is closed.
  for (const stream of open) stream.close();
  await server.close();
});

async function stream(token: string, lastEventId?: string | number) {
  const connection = await openEventStream(server.baseUrl, token, lastEventId);
  // Registered at once, so a stream is still closed when its test fails halfway. Streams a test
  // closes itself get a second close in the after hook.
  open.push(connection);
  return connection;
}

const ofType = (type: string) => (frame: { event: string }) => frame.event === type;

describe('the event stream', () => {
  test('answers 401 without a token and a text/event-stream that starts with ready', async () => {
    const anonymous = await fetch(`${server.baseUrl}/events`);
    assert.equal(anonymous.status, 401);
    const user = await createUser(server);
    const events = await stream(user.token);
    assert.equal(events.status, 200);
    const ready = await events.next(ofType('ready'));
    assert.equal(ready.id, '0');
  });

  test('a committed change reaches exactly the people it names; a rolled-back one reaches nobody', async () => {
    const [owner, worker, stranger] = await Promise.all([
      createUser(server),
      createUser(server),
      createUser(server),
    ]);
    const ownerEvents = await stream(owner.token);
    const workerEvents = await stream(worker.token);
    const strangerEvents = await stream(stranger.token);
    // All three must be connected before anything is emitted, or a missing frame could just mean a
    // late subscriber.
    await Promise.all(
      [ownerEvents, workerEvents, strangerEvents].map((s) => s.next(ofType('ready'))),
    );

    await assert.rejects(
      transaction(server.db, async (tx) => {
        // Job 1 appears only in this transaction, so a leaked frame could be told apart from the
        // committed job 2.
        await emit(tx, [owner.id], { type: 'escrow', job_id: 1 });
        throw new Error('dibatalkan');
      }),
    );
    await transaction(server.db, async (tx) => {
      // Covers both kinds of duplicate: the worker is named twice in one call, the owner again in
      // a separate call.
      await emit(tx, [owner.id, worker.id, worker.id], { type: 'escrow', job_id: 2 });
      await emit(tx, owner.id, { type: 'escrow', job_id: 2 });
      await emit(tx, worker.id, { type: 'notifications' });
    });
    const ownerEscrow = await ownerEvents.next(ofType('escrow'));
    assert.deepEqual(JSON.parse(ownerEscrow.data), { job_id: 2 });
    // This event is emitted last, so once it arrives the worker's earlier frames can be compared
    // as a complete list.
    await workerEvents.next(ofType('notifications'));
    assert.deepEqual(
      workerEvents.frames.filter((f) => f.event !== 'ready').map((f) => [f.event, f.data]),
      [
        ['escrow', '{"job_id":2}'],
        ['notifications', '{"unread":0}'],
      ],
    );
    // Sent once, although emitted twice in the transaction; nothing of the rolled-back one.
    assert.equal(ownerEvents.frames.filter(ofType('escrow')).length, 1);
    // Absence cannot be awaited, so a stray frame gets 100 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(
      strangerEvents.frames.map((f) => f.event),
      ['ready'],
    );
  });

  test('a reconnect with Last-Event-ID replays what it missed, and asks for a resync beyond the buffer', async () => {
    const user = await createUser(server);
    const first = await stream(user.token);
    await first.next(ofType('ready'));
    await emit(server.db, user.id, { type: 'wallet' });
    const seen = await first.next(ofType('wallet'));
    // Closed before the next emits, so jobs 5 and 6 count as missed.
    first.close();

    await emit(server.db, user.id, { type: 'job', job_id: 5 });
    await emit(server.db, user.id, { type: 'job', job_id: 6 });
    const resumed = await stream(user.token, seen.id!);
    const replayed = await resumed.next((f) => f.event === 'job' && f.data === '{"job_id":6}');
    // Compared as numbers, because as strings "10" would sort before "9".
    assert.ok(Number(replayed.id) > Number(seen.id));
    assert.deepEqual(
      resumed.frames.filter(ofType('job')).map((f) => f.data),
      ['{"job_id":5}', '{"job_id":6}'],
    );
    resumed.close();

    // Four missed events and a buffer of three: the client must reload everything.
    for (let n = 0; n < 4; n += 1) await emit(server.db, user.id, { type: 'products' });
    // Resumes from job 6, with four events since and room for three: the oldest is gone, so a
    // partial replay would hide a gap.
    const late = await stream(user.token, replayed.id!);
    const resync = await late.next(ofType('resync'));
    assert.equal(late.frames.filter(ofType('products')).length, 0);
    // The resync's id is the newest event: resuming from it replays nothing.
    const after = await stream(user.token, resync.id!);
    await after.next(ofType('ready'));
    assert.equal(after.frames.filter(ofType('products')).length, 0);
  });

  test('logout ends the streams of that token only', async () => {
    const user = await createUser(server);
    const login = await api(server, 'POST', '/auth/login', {
      body: { email: user.email, password: user.password },
    });
    const secondToken = login.json.data.access_token as string;
    const one = await stream(user.token);
    const two = await stream(secondToken);
    await Promise.all([one.next(ofType('ready')), two.next(ofType('ready'))]);
    const out = await api(server, 'POST', '/auth/logout', { token: user.token });
    assert.equal(out.status, 200);
    // Waits for the server to end the stream, so the emit below can only be received by the second
    // session.
    await one.ended;
    await emit(server.db, user.id, { type: 'wallet' });
    await two.next(ofType('wallet'));
    const again = await fetch(`${server.baseUrl}/events`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    assert.equal(again.status, 401);
  });
});
