import { getRandomBytes } from 'expo-crypto';

/**
 * `count` bytes from the platform's secure random source. Hermes has no
 * WebCrypto, so Android and iOS ask the native module.
 */
export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
