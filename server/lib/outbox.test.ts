import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openDatabase } from '../db';
import { createOutbox } from './outbox';

test('the outbox stores each message and prints it as one OUTBOX line', () => {
  const db = openDatabase(':memory:');
  const lines: string[] = [];
  const outbox = createOutbox(db, { print: true, write: (line) => lines.push(line) });
  outbox.send('sms', '+6281234567890', 'Kode Anda: 123456.\nBerlaku 5 menit.', '123456');
  assert.deepEqual(lines, ['OUTBOX +6281234567890 [sms] Kode Anda: 123456. Berlaku 5 menit.']);
  assert.deepEqual(db.prepare('SELECT channel, recipient, code FROM outbox').all(), [
    { channel: 'sms', recipient: '+6281234567890', code: '123456' },
  ]);

  createOutbox(db, { print: false, write: (line) => lines.push(line) }).send(
    'email',
    'a@b.id',
    'x',
  );
  assert.equal(lines.length, 1);
  db.close();
});
