// Proof-of-work photos: recognised by their first bytes (never by the name or
// type the client declares) and stored under UPLOAD_DIR with a generated name.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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

/** Writes `bytes` to a new file under `uploadDir`; returns its path relative to `uploadDir`. */
export function storeProof(uploadDir: string, bytes: Buffer, kind: ImageKind): string {
  const folder = path.join(uploadDir, PROOF_FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  const relative = path.posix.join(PROOF_FOLDER, `${crypto.randomUUID()}.${kind}`);
  fs.writeFileSync(path.join(uploadDir, relative), bytes, { flag: 'wx' });
  return relative;
}

const CONTENT_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The file of a stored proof, or null for a path that would leave `uploadDir`. */
function proofFile(uploadDir: string, relative: string): string | null {
  const root = path.resolve(uploadDir);
  const file = path.resolve(root, relative);
  return file.startsWith(root + path.sep) ? file : null;
}

/** Removes a stored proof; a path that would leave `uploadDir` is ignored. */
export function removeProof(uploadDir: string, relative: string): void {
  const file = proofFile(uploadDir, relative);
  if (file) fs.rmSync(file, { force: true });
}

/**
 * A stored proof's bytes and content type. The type is taken from the bytes,
 * as at upload; null when the file is gone, lies outside `uploadDir` or is no
 * image (nothing else is ever answered as a proof).
 */
export function readProof(
  uploadDir: string,
  relative: string,
): { bytes: Buffer; contentType: string } | null {
  const file = proofFile(uploadDir, relative);
  if (!file) return null;
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const kind = sniffImage(bytes);
  return kind ? { bytes, contentType: CONTENT_TYPES[kind] } : null;
}
