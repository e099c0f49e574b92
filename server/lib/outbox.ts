// The one way messages leave the system: every SMS and e-mail is stored in
// the outbox table and, when printing is on, written to stdout as exactly
// one line "OUTBOX <recipient> [<channel>] <text>". This line is the only
// log output that may carry a code.
import type { Db } from '../db';
import { nowIso } from './time';

export type OutboxChannel = 'sms' | 'email';

export interface Outbox {
  /** Stores the message with `db` (a transaction, when the message belongs to one) and prints it. */
  send(
    db: Db,
    channel: OutboxChannel,
    recipient: string,
    text: string,
    code?: string,
  ): Promise<void>;
}

export function createOutbox(options: { print: boolean; write?: (line: string) => void }): Outbox {
  const write = options.write ?? ((line: string) => process.stdout.write(line + '\n'));
  return {
    async send(db, channel, recipient, text, code) {
      await db
        .insertInto('outbox')
        .values({ channel, recipient, body: text, code: code ?? null, created_at: nowIso() })
        .execute();
      if (options.print) {
        write(`OUTBOX ${recipient} [${channel}] ${text.replace(/\s*\n\s*/g, ' ')}`);
      }
    },
  };
}
