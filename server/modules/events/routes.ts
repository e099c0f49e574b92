// GET /events: the signed-in person's live events as Server-Sent Events.
//
//   id: 42
//   event: escrow
//   data: {"job_id":7}
//
// The token comes in the Authorization header as everywhere (the app reads
// the stream with fetch, never EventSource, so it is never in a URL). A
// stream starts with `ready` (its id: the newest event so far). Sent with
// `Last-Event-ID`, it first replays what the client missed, or answers
// `resync` when that is more than EVENTS_REPLAY_MAX events or no longer kept.
// A comment every EVENTS_HEARTBEAT_SECONDS keeps proxies from closing it; it
// ends on logout, a revoked or expired token (the client then gets 401 when
// it reconnects) and server shutdown.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { FailureEnvelope } from '../../http/answers';
import { requireSession } from '../../http/auth';
import { checkToken, sessionIdleMs, sha256Hex } from '../../lib/tokens';
import { EventHub } from './hub';

/** The id in a Last-Event-ID header, or null when absent or not a whole number. */
function lastEventId(header: string | string[] | undefined): number | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || !/^[0-9]{1,15}$/.test(value.trim())) return null;
  return Number(value.trim());
}

const EVENTS_SCHEMA = {
  description:
    'Server-Sent Events: `ready` first, then one event per change (its name the type, its ' +
    'data the JSON of the change). Send `Last-Event-ID` to resume after a reconnect.',
  response: {
    200: { content: { 'text/event-stream': { schema: Type.String() } } },
    '4xx': FailureEnvelope,
    '5xx': FailureEnvelope,
  },
};

const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const hub = new EventHub(app.db, app.config);
  await hub.start();
  app.addHook('preClose', () => hub.stop());

  app.get('/events', { schema: EVENTS_SCHEMA }, async (request, reply) => {
    const { token, user } = requireSession(request);
    const { config, db } = app;
    const resumeFrom = lastEventId(request.headers['last-event-id']);
    const latest = await hub.latestId(user.id);

    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      // nginx and similar proxies: pass each event on at once
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
    });
    response.socket?.setNoDelay(true);

    const stream = hub.add(response, {
      userId: user.id,
      tokenHash: sha256Hex(token),
      lastId: resumeFrom ?? latest,
    });
    request.raw.on('close', () => stream.close());

    const heartbeat = setInterval(async () => {
      const check = await checkToken(db, token, sessionIdleMs(config)).catch(() => null);
      if (check?.status === 'valid') stream.send({ comment: 'ping' });
      else if (check) stream.close();
    }, config.eventsHeartbeatSeconds * 1000);
    response.on('close', () => clearInterval(heartbeat));

    // Tell the client how often to retry, then bring it up to date.
    response.write(`retry: 2000\n\n`);
    if (resumeFrom === null) {
      stream.send({ id: latest, event: 'ready', data: '{}' });
    } else {
      // An id no longer kept may have had later events pruned with it.
      const gone = resumeFrom > 0 && !(await hub.stillKept(user.id, resumeFrom));
      const missed = await hub.eventsAfter(user.id, resumeFrom, config.eventsReplayMax + 1);
      if (gone || missed.length > config.eventsReplayMax) {
        await stream.resync();
        return;
      }
      stream.send({ id: resumeFrom, event: 'ready', data: '{}' });
    }
    // Also what committed while this stream was being set up, before it could be woken.
    await stream.pull();
  });
};

export default eventRoutes;
