// Proof-of-work photos: recognised by their first bytes (never by the name or
// type the client declares) and kept in the upload store (a local folder or a
// bucket) under a generated key, "proofs/<uuid>.<ext>".
import crypto from 'node:crypto';
import type { Readable } from 'node:stream';

import { isUploadKey, readHead, type UploadStore } from '../../lib/upload_store';

export type ImageKind = 'jpg' | 'png' | 'webp' | 'heic';

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/** The image format of `bytes`, or null when they are not a JPEG, PNG, WebP or HEIC/HEIF. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpg';
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  // ISO base media file: a box size, "ftyp", then the major brand.
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    if (HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))) return 'heic';
  }
  return null;
}

export const PROOF_FOLDER = 'proofs';

/** The most bytes `sniffImage` looks at. */
const SNIFF_BYTES = 12;

const CONTENT_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** Writes `bytes` to the store under a new key; returns the key. */
export async function storeProof(
  store: UploadStore,
  bytes: Buffer,
  kind: ImageKind,
): Promise<string> {
  const key = `${PROOF_FOLDER}/${crypto.randomUUID()}.${kind}`;
  await store.put(key, bytes, CONTENT_TYPES[kind]);
  return key;
}

/** Removes a stored proof; a stored value that is no key of the store is ignored. */
export async function removeProof(store: UploadStore, key: string): Promise<void> {
  if (isUploadKey(key)) await store.remove(key);
}

export interface ProofFile {
  /** the photo's bytes, streamed from the store */
  body: Readable;
  contentType: string;
  size: number;
}

/**
 * A stored proof, streamed. The type is taken from the bytes, as at upload;
 * null when the file is gone, the stored value is no key of the store, or the
 * file is no image (nothing else is ever answered as a proof).
 */
export async function readProof(store: UploadStore, key: string): Promise<ProofFile | null> {
  if (!isUploadKey(key)) return null;
  const file = await store.get(key);
  if (!file) return null;
  const { head, body } = await readHead(file.body, SNIFF_BYTES);
  const kind = sniffImage(head);
  if (!kind) {
    body.destroy();
    return null;
  }
  return { body, contentType: CONTENT_TYPES[kind], size: file.size };
}
