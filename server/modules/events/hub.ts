// The open event streams of this instance and what wakes them: after a
// commit anywhere (PostgreSQL LISTEN, or in-process on SQLite) each woken
// stream reads its person's new rows of `events` and writes them out.
//
// One slow client never slows the others: a stream whose unsent bytes pass
// EVENTS_QUEUE_BYTES drops its events until the socket drains, then says
// `resync` so the app reloads everything it shows.
import type { ServerResponse } from 'node:http';
import pg from 'pg';

import type { Config } from '../../config';
import { dialectOf, type Db } from '../../db';
import {
  EVENTS_CHANNEL,
  localWake,
  SESSIONS_CHANNEL,
  type SessionEnd,
  type Wake,
} from '../../lib/events';
import { isoFromNow } from '../../lib/time';

/** Rows read from `events` per query while a stream catches up. */
const BATCH = 100;
const PRUNE_EVERY_MS = 60_000;

export interface StreamOptions {
  userId: number;
  tokenHash: string;
  /** the newest event id the client has seen */
  lastId: number;
  response: ServerResponse;
}

export class EventStream {
  readonly userId: number;
  readonly tokenHash: string;
  lastId: number;
  private reading = false;
  private again = false;
  private dropped = false;
  private closed = false;

  constructor(
    private readonly hub: EventHub,
    private readonly response: ServerResponse,
    options: StreamOptions,
  ) {
    this.userId = options.userId;
    this.tokenHash = options.tokenHash;
    this.lastId = options.lastId;
    response.on('drain', () => {
      if (this.dropped) {
        this.dropped = false;
        void this.resync();
      }
    });
  }

  /** Writes one SSE frame, or drops it while the client is behind. */
  send(frame: { id?: number; event?: string; data?: string; comment?: string }): void {
    if (this.closed) return;
    if (frame.id !== undefined) this.lastId = Math.max(this.lastId, frame.id);
    if (this.dropped) return;
    if (this.response.writableLength > this.hub.config.eventsQueueBytes) {
      this.dropped = true;
      return;
    }
    let text = '';
    if (frame.comment !== undefined) text += `: ${frame.comment}\n`;
    if (frame.id !== undefined) text += `id: ${frame.id}\n`;
    if (frame.event !== undefined) text += `event: ${frame.event}\n`;
    if (frame.data !== undefined) text += `data: ${frame.data}\n`;
    this.response.write(`${text}\n`);
  }

  /** Tells the client to reload everything, and skips what it would have been sent. */
  async resync(): Promise<void> {
    this.send({ id: await this.hub.latestId(this.userId), event: 'resync', data: '{}' });
  }

  /** Sends the person's events after `lastId`; overlapping wake-ups read once more afterwards. */
  async pull(): Promise<void> {
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = true;
    try {
      do {
        this.again = false;
        for (;;) {
          const rows = await this.hub.eventsAfter(this.userId, this.lastId, BATCH);
          for (const row of rows) this.send({ id: row.id, event: row.type, data: row.data });
          if (rows.length < BATCH || this.closed) break;
        }
      } while (this.again && !this.closed);
    } catch {
      // The database is unreachable: end the stream; the client reconnects and resumes.
      this.close();
    } finally {
      this.reading = false;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.hub.remove(this);
    this.response.end();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export class EventHub {
  private readonly streams = new Map<number, Set<EventStream>>();
  private listener: pg.Client | null = null;
  private stopped = false;
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly onEvents = (wake: Wake) => this.wake(wake);
  private readonly onSessions = (end: SessionEnd) => this.endSessions(end);

  constructor(
    private readonly db: Db,
    readonly config: Config,
  ) {}

  async start(): Promise<void> {
    if (dialectOf(this.db) === 'postgres' && this.config.databaseUrl) {
      await this.listen();
    } else {
      localWake(this.db).on('events', this.onEvents).on('sessions', this.onSessions);
    }
    const prune = setInterval(() => void this.prune(), PRUNE_EVERY_MS);
    prune.unref();
    this.timers.push(prune);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.config.databaseUrl! });
    client.on('notification', (message) => {
      if (!message.payload) return;
      try {
        const value: unknown = JSON.parse(message.payload);
        if (message.channel === EVENTS_CHANNEL) this.wake(value as Wake);
        if (message.channel === SESSIONS_CHANNEL) this.endSessions(value as SessionEnd);
      } catch {
        // not ours
      }
    });
    client.on('error', () => {
      // The connection broke (the server restarted): listen again and let every
      // stream catch up on what it may have missed meanwhile.
      if (this.listener !== client || this.stopped) return;
      this.listener = null;
      void client.end().catch(() => {});
      const retry = setTimeout(() => {
        this.listen().then(
          () => this.wake('*'),
          () => client.emit('error', new Error('listen failed')),
        );
      }, 1000);
      retry.unref();
    });
    await client.connect();
    await client.query(`LISTEN ${EVENTS_CHANNEL}`);
    await client.query(`LISTEN ${SESSIONS_CHANNEL}`);
    this.listener = client;
  }

  add(response: ServerResponse, options: Omit<StreamOptions, 'response'>): EventStream {
    const stream = new EventStream(this, response, { ...options, response });
    let set = this.streams.get(stream.userId);
    if (!set) {
      set = new Set();
      this.streams.set(stream.userId, set);
    }
    set.add(stream);
    return stream;
  }

  remove(stream: EventStream): void {
    const set = this.streams.get(stream.userId);
    set?.delete(stream);
    if (set?.size === 0) this.streams.delete(stream.userId);
  }

  get openStreams(): number {
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  private wake(wake: Wake): void {
    const sets = wake === '*' ? [...this.streams.values()] : wake.map((id) => this.streams.get(id));
    for (const set of sets) for (const stream of set ?? []) void stream.pull();
  }

  private endSessions(end: SessionEnd): void {
    for (const set of [...this.streams.values()]) {
      for (const stream of [...set]) {
        if (
          'tokenHash' in end ? stream.tokenHash === end.tokenHash : stream.userId === end.userId
        ) {
          stream.close();
        }
      }
    }
  }

  eventsAfter(userId: number, afterId: number, limit: number) {
    return this.db
      .selectFrom('events')
      .select(['id', 'type', 'data'])
      .where('user_id', '=', userId)
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  async latestId(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('events')
      .select((eb) => eb.fn.max('id').as('id'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  /** Whether event `id` of the person is still kept (so nothing after it was pruned). */
  async stillKept(userId: number, id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('events')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  private async prune(): Promise<void> {
    try {
      await this.db
        .deleteFrom('events')
        .where('created_at', '<', isoFromNow(-this.config.eventsRetentionSeconds * 1000))
        .execute();
    } catch {
      // the next round tries again
    }
  }

  /** Ends every stream (clients reconnect, to another instance if this one stops). */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearInterval(timer);
    localWake(this.db).off('events', this.onEvents).off('sessions', this.onSessions);
    for (const set of [...this.streams.values()]) for (const stream of [...set]) stream.close();
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => {});
  }
}
