/*
 * Checks the form of the keys and, above all, when IdempotencyKeys uses one again. Each case sends
 * twice through one instance and compares the two keys: an open outcome must keep the key, while a
 * settled one or a changed confirmation must bring a new one.
 */
import { ApiException } from './api_client';
import { IdempotencyKeys, newIdempotencyKey } from './idempotency_key';

test('keys are random version 4 UUIDs', () => {
  const keys = Array.from({ length: 50 }, newIdempotencyKey);
  for (const key of keys) {
    // The fixed 4 and the [89ab] come from the masks on bytes 6 and 8: a byte 8 of 0xff becomes
    // 0x3f | 0x80 = 0xbf.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
  expect(new Set(keys).size).toBe(50);
});

describe('a confirmation tried again', () => {
  const topup = { topup: 50000, method: 'qris' };

  /** The keys of two sends of `topup`, the first ending with `outcome`. */
  async function keysAfter(outcome: unknown, second: unknown = topup): Promise<[string, string]> {
    const keys = new IdempotencyKeys();
    const sent: string[] = [];
    // send rethrows the outcome, so it is swallowed here to let the second send run.
    await keys
      .send(topup, async (key) => {
        sent.push(key);
        if (outcome !== 'done') throw outcome;
      })
      .catch(() => undefined);
    await keys.send(second, async (key) => {
      sent.push(key);
    });
    return [sent[0], sent[1]];
  }

  test.each([
    ['no answer (timeout, lost connection)', new ApiException('Waktu menunggu respons habis')],
    ['a server failure', new ApiException('Terjadi kesalahan pada server.', 500)],
    ['a proxy that gave up', new ApiException('Bad gateway', 504)],
    [
      'the same command still running',
      new ApiException('Permintaan yang sama masih diproses.', 409),
    ],
    ['an answer the app could not read', new TypeError('Expected data to be a JSON object')],
  ])('after %s keeps its key', async (_name, outcome) => {
    const [first, second] = await keysAfter(outcome);
    expect(second).toBe(first);
  });

  // The 422 is below 500 and not among the unsettled statuses, so it closes the command, as does
  // the 200.
  test.each([
    ['success', 'done'],
    ['a refusal', new ApiException('Saldo tidak cukup. Saldo Anda Rp 0.', 422)],
    ['a refusal under a 2xx status', new ApiException('Request failed', 200)],
  ])('after %s is a new command with a new key', async (_name, outcome) => {
    const [first, second] = await keysAfter(outcome);
    expect(second).not.toBe(first);
  });

  test('another confirmation gets a new key, also while the first one is open', async () => {
    // The timeout leaves the first command open, but the changed figure alters its JSON text, and
    // that text decides.
    const [first, second] = await keysAfter(new ApiException('Timeout'), {
      ...topup,
      topup: 60000,
    });
    expect(second).not.toBe(first);
  });
});
