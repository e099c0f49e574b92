// Money commands done at most once per "Idempotency-Key". Add the options to
// a route's registration:
//
//   app.post('/wallet/topup', idempotent, async (request, reply) => { … });
//
// A request without the header runs as before. With it, the first request of
// a caller's key runs and its answer (status and body) is kept for 24 hours
// with the request's fingerprint (method, URL, body); a repeat of the same
// request gets that answer again, marked "Idempotent-Replayed: true", and
// moves no money. A repeat that arrives while the first still runs waits for
// its answer. The same key with another request is refused with 422. Keys
// belong to their caller: another account's identical key is another key.
//
// Server failures (5xx) are not kept: their transaction rolled back, so the
// key stays free for a retry.
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { createHash } from 'node:crypto';

import type { Db } from '../db';
import { isoFromNow, nowIso } from '../lib/time';
import { requireUser } from './auth';
import { ApiError, conflict } from './envelope';

const HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/** How long an answer is kept for its key. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** How long a repeat waits for the first request's answer before it gives up with 409. */
const WAIT_LIMIT_MS = 10_000;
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
}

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

/** JSON with object keys sorted, so that key order does not change a fingerprint. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, item]) => `${JSON.stringify(name)}:${canonical(item)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${canonical(request.body)}`)
    .digest('hex');
}

/** Takes the key for this request, or reads the row of whoever has it. */
function reserve(db: Db, userId: number, key: string, fingerprint: string): KeyRow | null {
  return db.transaction((): KeyRow | null => {
    const now = nowIso();
    db.prepare('DELETE FROM idempotency_keys WHERE expires_at <= ?').run(now);
    const taken = db
      .prepare(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO NOTHING`,
      )
      .run(userId, key, fingerprint, now, isoFromNow(KEY_LIFETIME_MS)).changes;
    if (taken === 1) return null;
    return db
      .prepare(
        'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
      )
      .get(userId, key) as KeyRow;
  })();
}

/**
 * Keeps the answer of a claimed key, or frees the key after a server failure.
 * An answer without a body to keep leaves the key held (409 until it expires):
 * its money may have moved.
 */
function settle(claim: Claim, status: number, body: string | null): void {
  if (claim.done) return;
  claim.done = true;
  if (status >= 500) {
    claim.db
      .prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status IS NULL')
      .run(claim.userId, claim.key);
  } else if (body !== null) {
    claim.db
      .prepare('UPDATE idempotency_keys SET status = ?, body = ? WHERE user_id = ? AND key = ?')
      .run(status, body, claim.userId, claim.key);
  }
  claim.release();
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
  for (;;) {
    const row = reserve(db, user.id, key, fingerprint);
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
    // Held, with no answer yet: wait for the request of this process that
    // holds it. Without one (a stop of the server cut it off) nobody can
    // tell whether its money moved, so the key answers 409 until it expires.
    const holder = inFlight.get(slot(user.id, key));
    const left = deadline - Date.now();
    if (!holder || left <= 0) throw conflict(IDEMPOTENCY_MESSAGES.running);
    await Promise.race([holder, sleep(left)]);
  }
}

/**
 * Route options that make a money command idempotent under the
 * "Idempotency-Key" header (see the top of this file).
 */
export const idempotent: RouteShorthandOptions = {
  preHandler: claimKey,
  // Every answer of a route (its own, or the error handler's envelope) is
  // an object here, before it is serialised and compressed.
  preSerialization: async (request, reply, payload) => {
    const claim = claims.get(request);
    if (claim) settle(claim, reply.statusCode, JSON.stringify(payload));
    return payload;
  },
  // Only an answer that never reached the step above ends here unsettled.
  onResponse: async (request, reply) => {
    const claim = claims.get(request);
    if (claim) settle(claim, reply.statusCode, null);
  },
};
