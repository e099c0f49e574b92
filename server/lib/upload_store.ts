// Where uploaded files live: a local folder (UPLOAD_DIR, the default) or an
// S3-compatible bucket (UPLOAD_STORE=s3://bucket/prefix), so that several
// backend instances serve the same files. Files are private: they are only
// ever read back through the API, which checks who may see them.
//
//   await app.uploads.put('proofs/3f….jpg', bytes, 'image/jpeg');
//   const file = await app.uploads.get('proofs/3f….jpg');   // null when missing
//   reply.type(file.contentType).send(file.body);           // streamed
import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { Config } from '../config';

export interface StoredFile {
  body: Readable;
  contentType: string;
  size: number;
}

export interface UploadStore {
  /** Writes a new file under `key` (keys are made by the caller, never by the client). */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The file under `key`, streamed; null when there is none. */
  get(key: string): Promise<StoredFile | null>;
  /** Removes the file under `key`; a missing file is no error. */
  remove(key: string): Promise<void>;
}

// Keys are generated names like "proofs/<uuid>.jpg": a folder and a file of
// plain characters, nothing that could climb out of the store.
const KEY_PATTERN = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\/[A-Za-z0-9_-]+\.[a-z0-9]+$/;

/** Whether `key` is of the form of the keys the store takes (any other is refused). */
export const isUploadKey = (key: string): boolean => KEY_PATTERN.test(key);

function checkedKey(key: string): string {
  if (!isUploadKey(key)) throw new Error(`not an upload key: ${JSON.stringify(key)}`);
  return key;
}

/**
 * Reads the start of a stored file's stream, at least `length` bytes (the
 * whole file when it is shorter), to check what the file is before any of it
 * is sent; `body` then streams the whole file, those bytes included.
 * Destroying `body` closes the file.
 */
export async function readHead(
  file: Readable,
  length: number,
): Promise<{ head: Buffer; body: Readable }> {
  const source: AsyncIterator<Buffer> = file[Symbol.asyncIterator]();
  const chunks: Buffer[] = [];
  let size = 0;
  let ended = false;
  try {
    while (size < length && !ended) {
      const next = await source.next();
      if (next.done) ended = true;
      else {
        chunks.push(next.value);
        size += next.value.length;
      }
    }
  } catch (error) {
    file.destroy();
    throw error;
  }
  const head = Buffer.concat(chunks);
  async function* whole(): AsyncGenerator<Buffer> {
    if (head.length > 0) yield head;
    if (ended) return;
    for (let next = await source.next(); !next.done; next = await source.next()) yield next.value;
  }
  const body = Readable.from(whole(), { objectMode: false });
  // A reader that stops early (a client that went away) must not keep the file open.
  body.once('close', () => file.destroy());
  return { head, body };
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The content type a local file is served with, from the extension its key was given. */
const typeOf = (key: string) =>
  TYPES_BY_EXTENSION[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream';

export function localUploadStore(dir: string): UploadStore {
  const root = path.resolve(dir);
  const fileOf = (key: string) => path.join(root, checkedKey(key));
  return {
    async put(key, bytes) {
      const file = fileOf(key);
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(file, bytes, { flag: 'wx' });
    },
    async get(key) {
      const file = fileOf(key);
      try {
        const { size } = await fs.promises.stat(file);
        return { body: fs.createReadStream(file), contentType: typeOf(key), size };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(key) {
      await fs.promises.rm(fileOf(key), { force: true });
    },
  };
}

export interface S3Settings {
  bucket: string;
  /** key prefix inside the bucket, without leading or trailing "/" ('' for none) */
  prefix: string;
  endpoint: string | null;
  region: string;
  accessKeyId: string | null;
  secretAccessKey: string | null;
  forcePathStyle: boolean;
}

/** `s3://bucket/some/prefix` → bucket and prefix; null for anything else. */
export function parseS3Url(url: string): { bucket: string; prefix: string } | null {
  const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(url);
  if (!match) return null;
  return { bucket: match[1], prefix: (match[2] ?? '').replace(/^\/+|\/+$/g, '') };
}

export function s3UploadStore(settings: S3Settings): UploadStore {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint ?? undefined,
    forcePathStyle: settings.forcePathStyle,
    credentials:
      settings.accessKeyId && settings.secretAccessKey
        ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
        : undefined,
  });
  const objectKey = (key: string) =>
    settings.prefix ? `${settings.prefix}/${checkedKey(key)}` : checkedKey(key);
  return {
    async put(key, bytes, contentType) {
      await client.send(
        new PutObjectCommand({
          Bucket: settings.bucket,
          Key: objectKey(key),
          Body: bytes,
          ContentType: contentType,
        }),
      );
    },
    async get(key) {
      try {
        const object = await client.send(
          new GetObjectCommand({ Bucket: settings.bucket, Key: objectKey(key) }),
        );
        if (!object.Body) return null;
        return {
          body: object.Body as Readable,
          contentType: object.ContentType ?? typeOf(key),
          size: object.ContentLength ?? 0,
        };
      } catch (error) {
        if (error instanceof NoSuchKey || (error as { name?: string }).name === 'NoSuchKey') {
          return null;
        }
        throw error;
      }
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket: settings.bucket, Key: objectKey(key) }));
    },
  };
}

/** The store the settings name: UPLOAD_STORE's bucket, else the folder UPLOAD_DIR. */
export function createUploadStore(config: Config): UploadStore {
  const bucket = config.uploadStore ? parseS3Url(config.uploadStore) : null;
  if (!bucket) return localUploadStore(config.uploadDir);
  return s3UploadStore({
    ...bucket,
    endpoint: config.s3Endpoint,
    region: config.s3Region,
    accessKeyId: config.s3AccessKeyId,
    secretAccessKey: config.s3SecretAccessKey,
    forcePathStyle: config.s3ForcePathStyle,
  });
}
