import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { after, before, describe, test } from 'node:test';

import { loadConfig } from '../config';
import { startTestBucket, type TestBucket } from '../test_support';
import { createUploadStore, localUploadStore, type UploadStore } from './upload_store';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-store-'));
let bucket: TestBucket;
before(async () => {
  bucket = await startTestBucket();
});
after(async () => {
  await bucket.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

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
      assert.equal(file.size, 8);
      assert.equal(await text(file.body), 'isi foto');
      await store.remove('proofs/abc-123.jpg');
      assert.equal(await store.get('proofs/abc-123.jpg'), null);
      await store.remove('proofs/abc-123.jpg');
    });

    test('keys that could leave the store are refused', async () => {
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
