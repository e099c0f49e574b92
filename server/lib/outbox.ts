// The one way messages leave the system: every SMS and e-mail is stored in
// the outbox table and, when printing is on, written to stdout as exactly
// one line "OUTBOX <recipient> [<channel>] <text>". This line is the only
// log output that may carry a code.
import type { Db } from '../db';
import { nowIso } from './time';

export type OutboxChannel = 'sms' | 'email';

export interface Outbox {
  send(channel: OutboxChannel, recipient: string, text: string, code?: string): void;
}

export function createOutbox(
  db: Db,
  options: { print: boolean; write?: (line: string) => void },
): Outbox {
  const insert = db.prepare(
    'INSERT INTO outbox (channel, recipient, body, code, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const write = options.write ?? ((line: string) => process.stdout.write(line + '\n'));
  return {
    send(channel, recipient, text, code) {
      insert.run(channel, recipient, text, code ?? null, nowIso());
      if (options.print) {
        write(`OUTBOX ${recipient} [${channel}] ${text.replace(/\s*\n\s*/g, ' ')}`);
      }
    },
  };
}
