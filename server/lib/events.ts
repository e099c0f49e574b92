// Live events: the one way the domain code says "this changed for these
// people". Each event becomes a row of `events` inside the transaction of the
// change, so it exists exactly when the change committed; after the commit
// every backend instance is woken (PostgreSQL NOTIFY, or in-process on
// SQLite) and sends it down the open streams of its person (GET /events).
//
//   await transaction(db, async (tx) => {
//     …the change…
//     await emit(tx, [job.job_provider_id, workerId], { type: 'escrow', job_id: job.id });
//   });
//
// An event names what changed, never more: the app reloads what it shows.
import { EventEmitter } from 'node:events';
import { sql } from 'kysely';

import {
  afterCommit,
  beforeCommit,
  databaseIdentity,
  dialectOf,
  lockKey,
  transaction,
  type Db,
} from '../db';
import { nowIso } from './time';

export type LiveEvent =
  | { type: 'job'; job_id: number }
  | { type: 'applications'; job_id: number }
  | { type: 'escrow'; job_id: number }
  | { type: 'wallet' }
  /** the person's unread count is added when the event is written */
  | { type: 'notifications' }
  | { type: 'conversations' }
  /** `message` as the messages endpoint serialises it for this person */
  | { type: 'message'; conversation_id: number; message: unknown }
  | { type: 'products' }
  | { type: 'disputes' };

export type LiveEventType = LiveEvent['type'];

/** The PostgreSQL channel that wakes every instance; its payload lists the people concerned. */
export const EVENTS_CHANNEL = 'juvanta_events';

interface Pending {
  userId: number;
  event: LiveEvent;
}

const pendingByTransaction = new WeakMap<Db, Pending[]>();
const localWakes = new WeakMap<object, EventEmitter>();

/** Who to wake: these people, or everyone ("*"). */
export type Wake = number[] | '*';

/** In-process wake-ups of one SQLite database: 'events' with a `Wake`, 'sessions' with a `SessionEnd`. */
export function localWake(db: Db): EventEmitter {
  const key = databaseIdentity(db);
  let emitter = localWakes.get(key);
  if (!emitter) {
    emitter = new EventEmitter();
    emitter.setMaxListeners(0);
    localWakes.set(key, emitter);
  }
  return emitter;
}

/**
 * Records `event` for each of `userIds` (duplicates and repeats within one
 * transaction are sent once). Inside a transaction it is written just before
 * the commit; outside one, at once in its own.
 */
export async function emit(
  db: Db,
  userIds: number | readonly number[],
  event: LiveEvent,
): Promise<void> {
  if (!db.isTransaction) {
    await transaction(db, (tx) => emit(tx, userIds, event));
    return;
  }
  let pending = pendingByTransaction.get(db);
  if (!pending) {
    pending = [];
    pendingByTransaction.set(db, pending);
    beforeCommit(db, flush);
  }
  const key = JSON.stringify(event);
  for (const userId of new Set([userIds].flat())) {
    if (!pending.some((p) => p.userId === userId && JSON.stringify(p.event) === key)) {
      pending.push({ userId, event });
    }
  }
}

async function unreadCount(tx: Db, userId: number): Promise<number> {
  const row = await tx
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return row.n;
}

async function flush(tx: Db): Promise<void> {
  const pending = pendingByTransaction.get(tx) ?? [];
  pendingByTransaction.delete(tx);
  if (pending.length === 0) return;
  const userIds = [...new Set(pending.map((p) => p.userId))].sort((a, b) => a - b);
  const postgres = dialectOf(tx) === 'postgres';
  const now = nowIso();
  for (const userId of userIds) {
    // One writer of a person's events at a time, held to the commit: their
    // ids then increase in commit order, so a stream that has seen id n
    // never misses a later-committed event with a smaller id.
    if (postgres) await lockKey(tx, `events:${userId}`);
    const rows = [];
    for (const { event } of pending.filter((p) => p.userId === userId)) {
      const { type, ...data } = event;
      const payload = type === 'notifications' ? { unread: await unreadCount(tx, userId) } : data;
      rows.push({ user_id: userId, type, data: JSON.stringify(payload), created_at: now });
    }
    await tx.insertInto('events').values(rows).execute();
  }
  if (postgres) {
    // Delivered to every listening instance when (and only if) this commits.
    // A payload must stay under 8000 bytes; a longer list wakes everyone.
    const list = JSON.stringify(userIds);
    const payload = list.length <= 7000 ? list : '"*"';
    await sql`SELECT pg_notify(${EVENTS_CHANNEL}, ${payload})`.execute(tx);
  } else {
    const wake = localWake(tx);
    afterCommit(tx, () => wake.emit('events', userIds));
  }
}

/** The PostgreSQL channel that ends streams of revoked sessions on every instance. */
export const SESSIONS_CHANNEL = 'juvanta_sessions';

/** Streams to end: those of one token (by its hash), or all of one person's. */
export type SessionEnd = { tokenHash: string } | { userId: number };

/**
 * Ends the open streams of revoked sessions, on every instance, once the
 * revocation commits (at once outside a transaction).
 */
export async function endSessions(db: Db, end: SessionEnd): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`SELECT pg_notify(${SESSIONS_CHANNEL}, ${JSON.stringify(end)})`.execute(db);
    return;
  }
  const wake = localWake(db);
  if (db.isTransaction) afterCommit(db, () => wake.emit('sessions', end));
  else wake.emit('sessions', end);
}
