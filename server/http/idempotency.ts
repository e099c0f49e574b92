// Money commands done at most once per "Idempotency-Key". Add the options to
// a route's registration:
//
//   app.post('/wallet/topup', idempotent, async (request, reply) => { … });
//   app.post('/admin/x', idempotentAfter(requireAdmin), async (request, reply) => { … });
//
// A request without the header runs as before. With it, the first request of
// a caller's key runs and its answer (status and body) is kept for 24 hours
// with the request's fingerprint (method, URL, body); a repeat of the same
// request gets that answer again, marked "Idempotent-Replayed: true", and
// moves no money. A repeat that arrives while the first still runs waits for
// its answer, whichever instance of the backend runs it. The same key with
// another request is refused with 422. Keys belong to their caller: another
// account's identical key is another key.
//
// Server failures (5xx) are not kept: their transaction rolled back, so the
// key stays free for a retry.
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { createHash, randomUUID } from 'node:crypto';

import { transaction, type Db } from '../db';
import { isoFromNow, nowIso } from '../lib/time';
import { requireUser } from './auth';
import { ApiError, conflict } from './envelope';

const HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/** How long an answer is kept for its key. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** How long a repeat waits for the first request's answer before it gives up with 409. */
const WAIT_LIMIT_MS = 10_000;
/** How often a repeat looks for an answer written by another instance. */
const POLL_MS = 50;
// Visible ASCII: a UUID, or any key a client makes, without room for abuse.
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

export const IDEMPOTENCY_MESSAGES = {
  invalidKey: 'Idempotency-Key tidak valid: gunakan 1 sampai 255 karakter tanpa spasi.',
  reused:
    'Idempotency-Key ini sudah dipakai untuk permintaan lain. Gunakan kunci baru untuk permintaan yang berbeda.',
  running: 'Permintaan yang sama masih diproses. Periksa saldo dan riwayat sebelum mencoba lagi.',
} as const;

interface KeyRow {
  fingerprint: string;
  status: number | null;
  body: string | null;
  holder: string | null;
}

// Names this process in the keys it holds, so that a repeat can tell a key
// held here (wait for it, or know it was cut off) from one held elsewhere.
const INSTANCE = randomUUID();

/** A key this request holds while it runs. */
interface Claim {
  db: Db;
  userId: number;
  key: string;
  done: boolean;
  release: () => void;
}

const claims = new WeakMap<FastifyRequest, Claim>();
// Requests holding a key right now, per database: repeats wait on them.
const running = new WeakMap<Db, Map<string, Promise<void>>>();

function runningOn(db: Db): Map<string, Promise<void>> {
  let map = running.get(db);
  if (!map) {
    map = new Map();
    running.set(db, map);
  }
  return map;
}

const slot = (userId: number, key: string) => `${userId}\n${key}`;

/** Text put into the output as it stands, between the values `canonical` writes. */
class Literal {
  constructor(readonly text: string) {}
}

/**
 * JSON with object keys sorted, so that key order does not change a
 * fingerprint. Written with a stack of its own rather than by recursion: a
 * body's depth cannot overflow the call stack here.
 */
function canonical(value: unknown): string {
  const out: string[] = [];
  const todo: unknown[] = [value];
  while (todo.length > 0) {
    const item = todo.pop();
    if (item instanceof Literal) {
      out.push(item.text);
    } else if (Array.isArray(item)) {
      // Pushed in reverse: the last pushed is written first.
      todo.push(new Literal(']'));
      for (let i = item.length - 1; i >= 0; i -= 1) {
        todo.push(item[i]);
        if (i > 0) todo.push(new Literal(','));
      }
      todo.push(new Literal('['));
    } else if (item !== null && typeof item === 'object') {
      const entries = Object.entries(item as Record<string, unknown>)
        .filter(([, member]) => member !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      todo.push(new Literal('}'));
      for (let i = entries.length - 1; i >= 0; i -= 1) {
        const [name, member] = entries[i];
        todo.push(member, new Literal(`${i > 0 ? ',' : ''}${JSON.stringify(name)}:`));
      }
      todo.push(new Literal('{'));
    } else {
      out.push(JSON.stringify(item ?? null));
    }
  }
  return out.join('');
}

function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${canonical(request.body)}`)
    .digest('hex');
}

/** Takes the key for this request, or reads the row of whoever has it. */
async function reserve(
  db: Db,
  userId: number,
  key: string,
  fingerprint: string,
): Promise<KeyRow | null> {
  return transaction(db, async (tx): Promise<KeyRow | null> => {
    const now = nowIso();
    await tx
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('expires_at', '<=', now)
      .execute();
    const taken = await tx
      .insertInto('idempotency_keys')
      .values({
        user_id: userId,
        key,
        fingerprint,
        holder: INSTANCE,
        created_at: now,
        expires_at: isoFromNow(KEY_LIFETIME_MS),
      })
      .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (taken) return null;
    return (await tx
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'status', 'body', 'holder'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst())!;
  });
}

/** Deletes expired keys; run now and then, not on every request. */
export async function deleteExpiredKeys(db: Db): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('expires_at', '<=', nowIso()).execute();
}

/**
 * Keeps the answer of a claimed key, or frees the key after a server failure.
 * An answer without a body to keep leaves the key held (409 until it expires):
 * its money may have moved.
 */
async function settle(claim: Claim, status: number, body: string | null): Promise<void> {
  if (claim.done) return;
  claim.done = true;
  try {
    if (status >= 500) {
      await claim.db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', claim.userId)
        .where('key', '=', claim.key)
        .where('status', 'is', null)
        .execute();
    } else if (body !== null) {
      await claim.db
        .updateTable('idempotency_keys')
        .set({ status, body })
        .where('user_id', '=', claim.userId)
        .where('key', '=', claim.key)
        .execute();
    }
  } finally {
    claim.release();
  }
}

function replay(reply: FastifyReply, row: KeyRow): FastifyReply {
  return reply
    .code(row.status!)
    .header('content-type', 'application/json; charset=utf-8')
    .header(REPLAYED_HEADER, 'true')
    .send(row.body);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function claimKey(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const header = request.headers[HEADER];
  if (header === undefined) return;
  const user = requireUser(request);
  if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
    throw new ApiError(400, IDEMPOTENCY_MESSAGES.invalidKey);
  }
  const db = request.server.db;
  const key = header;
  const fingerprint = fingerprintOf(request);
  const inFlight = runningOn(db);
  const deadline = Date.now() + WAIT_LIMIT_MS;
  // Seen held by this process with no request of it running: answered 409 only
  // when a second look still finds it so (see below).
  let orphanSeen = false;
  for (;;) {
    const row = await reserve(db, user.id, key, fingerprint);
    if (row === null) {
      let release: () => void = () => {};
      const finished = new Promise<void>((resolve) => {
        release = () => {
          inFlight.delete(slot(user.id, key));
          resolve();
        };
      });
      inFlight.set(slot(user.id, key), finished);
      claims.set(request, { db, userId: user.id, key, done: false, release });
      return;
    }
    if (row.fingerprint !== fingerprint) throw new ApiError(422, IDEMPOTENCY_MESSAGES.reused);
    if (row.status !== null) return replay(reply, row);
    // Held, with no answer yet: wait for the request that holds it — here,
    // or on another instance (then look again now and then). A key still
    // unanswered at the deadline may belong to a request that a stop of the
    // server cut off: nobody can tell whether its money moved, so it answers
    // 409 until it expires.
    const left = deadline - Date.now();
    const holder = inFlight.get(slot(user.id, key));
    if (left <= 0) throw conflict(IDEMPOTENCY_MESSAGES.running);
    if (!holder && row.holder === INSTANCE) {
      // The request that held it here may have answered (or freed the key)
      // after the row above was read: its answer is written before it stops
      // running, so a second read tells.
      if (orphanSeen) throw conflict(IDEMPOTENCY_MESSAGES.running);
      orphanSeen = true;
      continue;
    }
    orphanSeen = false;
    await Promise.race([holder ?? sleep(POLL_MS), sleep(left)]);
  }
}

/** What an answer does with the claim of its key. */
const settleHooks = {
  // Every answer of a route (its own, or the error handler's envelope) is
  // an object here, before it is serialised and compressed.
  preSerialization: async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const claim = claims.get(request);
    if (claim) await settle(claim, reply.statusCode, JSON.stringify(payload));
    return payload;
  },
  // Only an answer that never reached the step above ends here unsettled.
  onResponse: async (request: FastifyRequest, reply: FastifyReply) => {
    const claim = claims.get(request);
    if (claim) await settle(claim, reply.statusCode, null);
  },
} satisfies RouteShorthandOptions;

/**
 * Route options that make a money command idempotent under the
 * "Idempotency-Key" header (see the top of this file).
 */
export const idempotent: RouteShorthandOptions = { preHandler: claimKey, ...settleHooks };

/**
 * `idempotent` behind an access check that runs first: a caller it refuses
 * never takes a key, and their body is never read for a fingerprint.
 *
 *   app.post('/admin/x', idempotentAfter(requireAdmin), async (request, reply) => { … });
 */
export function idempotentAfter(
  access: (request: FastifyRequest) => Promise<unknown>,
): RouteShorthandOptions {
  const check = async (request: FastifyRequest) => {
    await access(request);
  };
  return { preHandler: [check, claimKey], ...settleHooks };
}
