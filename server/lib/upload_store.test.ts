/*
 * Runs one set of tests against both kinds of upload store, a local folder and an S3-compatible
 * bucket, so that the two keep the same contract. The folder and the bucket are shared by the
 * tests and removed at the end. Each test that writes a file also removes it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buffer, text } from 'node:stream/consumers';
import { after, before, describe, test } from 'node:test';

import { loadConfig } from '../config';
import { startTestBucket, type TestBucket } from '../test_support';
import { createUploadStore, localUploadStore, readHead, type UploadStore } from './upload_store';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-store-'));
let bucket: TestBucket;
before(async () => {
  bucket = await startTestBucket();
});
after(async () => {
  await bucket.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Factories rather than stores: `bucket` is set in the `before` hook, while the loop below
 * registers its suites earlier. Building the S3 store here would read an unset `bucket`.
 */
const stores: [string, () => UploadStore][] = [
  ['a local folder', () => localUploadStore(folder)],
  ['an S3-compatible bucket', () => createUploadStore({ ...loadConfig({}), ...bucket.config })],
];

for (const [name, makeStore] of stores) {
  describe(`uploads in ${name}`, () => {
    let store: UploadStore;
    before(() => {
      store = makeStore();
    });

    test('a file is written, streamed back with its type, and removed', async () => {
      await store.put('proofs/abc-123.jpg', Buffer.from('isi foto'), 'image/jpeg');
      const file = await store.get('proofs/abc-123.jpg');
      assert.ok(file);
      assert.equal(file.contentType, 'image/jpeg');
      // "isi foto" is 8 bytes of ASCII.
      assert.equal(file.size, 8);
      assert.equal(await text(file.body), 'isi foto');
      await store.remove('proofs/abc-123.jpg');
      assert.equal(await store.get('proofs/abc-123.jpg'), null);
      // Removing a key that is already gone must resolve, not reject.
      await store.remove('proofs/abc-123.jpg');
    });

    test('the first bytes of a file are read without losing any of the rest', async () => {
      // Longer than one chunk of either stream, and shorter than the head asked for.
      const large = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 31) % 251));
      const tiny = Buffer.from([0xff, 0xd8, 0xff]);
      for (const [key, bytes] of [
        ['proofs/besar.png', large],
        ['proofs/kecil.jpg', tiny],
      ] as const) {
        await store.put(key, bytes, 'image/png');
        const file = (await store.get(key))!;
        const { head, body } = await readHead(file.body, 12);
        // `readHead` keeps whole chunks, so the head may be longer than 12 bytes. The 3-byte file
        // ends first, and min(12, 3) = 3 is then enough.
        assert.ok(head.length >= Math.min(12, bytes.length), key);
        assert.deepEqual(head, bytes.subarray(0, head.length), key);
        // The body must repeat the head bytes already taken from the stream.
        assert.deepEqual(await buffer(body), bytes, key);
        await store.remove(key);
      }
    });

    test('keys that could leave the store are refused', async () => {
      // Two keys climb with "..", one starts at the root, one holds a space, and the last has
      // neither folder nor extension.
      for (const key of [
        '../etc/passwd.jpg',
        'proofs/../../x.jpg',
        '/abs.jpg',
        'proofs/a b.jpg',
        'noext',
      ]) {
        await assert.rejects(
          store.put(key, Buffer.from('x'), 'image/jpeg'),
          /not an upload key/,
          key,
        );
        await assert.rejects(store.get(key), /not an upload key/, key);
      }
    });
  });
}
