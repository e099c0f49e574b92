// Password hashing with scrypt: "scrypt$N$r$p$<salt hex>$<hash hex>".
import crypto from 'node:crypto';

/**
 * Cost of new hashes. These three are written into each hash and read back on checking, so raising
 * them leaves stored hashes verifiable. Memory use is about 128 × 16384 × 8 bytes = 16 MiB, within
 * the `maxmem` given below.
 */
const N = 16384;
const R = 8;
const P = 1;
/**
 * Unlike the costs, the length is not stored: changing it makes `verifyPassword` answer false for
 * existing hashes.
 */
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N: n, r, p, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('hex'), key.toString('hex')].join('$');
}

/** Constant-time check of `password` against a stored hash; false for a malformed hash. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // A null hash becomes an empty list and fails the length test.
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  // `timingSafeEqual` throws on buffers of unequal length, so this test has to come before it.
  if (expected.length !== KEY_LENGTH) return false;
  const key = await scrypt(password, salt, n, r, p);
  return crypto.timingSafeEqual(key, expected);
}
