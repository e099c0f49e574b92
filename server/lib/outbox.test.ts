/*
 * Sends messages through an outbox into a test server's database and checks both effects, the
 * stored row and the printed line. The injected `write` collects lines in an array, so their count
 * shows whether a send printed.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { startTestServer } from '../test_support';
import { createOutbox } from './outbox';

test('the outbox stores each message and prints it as one OUTBOX line', async () => {
  const server = await startTestServer();
  after(() => server.close());
  const { db } = server;
  const lines: string[] = [];
  const outbox = createOutbox({ print: true, write: (line) => lines.push(line) });
  // The line break in this text must come out as one space, so that a message stays one line.
  await outbox.send(db, 'sms', '+6281234567890', 'Kode Anda: 123456.\nBerlaku 5 menit.', '123456');
  assert.deepEqual(lines, ['OUTBOX +6281234567890 [sms] Kode Anda: 123456. Berlaku 5 menit.']);
  assert.deepEqual(
    await db.selectFrom('outbox').select(['channel', 'recipient', 'code']).execute(),
    [{ channel: 'sms', recipient: '+6281234567890', code: '123456' }],
  );

  await createOutbox({ print: false, write: (line) => lines.push(line) }).send(
    db,
    'email',
    'a@b.id',
    'x',
  );
  // Still 1: the second send shares the array but has printing off.
  assert.equal(lines.length, 1);
});
