import { useState } from 'react';

import { ApiException } from './api_client';
import { randomBytes } from './random_bytes';

/** A fresh random key for one confirmed command: a version 4 UUID. */
export function newIdempotencyKey(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

// Answers that do not settle a command: it may still run, or may run when tried again.
const unsettledStatuses = new Set([408, 409, 425, 429]);

/**
 * Whether the backend's answer settled the command, so that trying again is
 * a new command: a success, or a refusal such as "Saldo tidak cukup". No
 * answer (a timeout, a lost connection), a server failure or an answer the
 * app could not read leave it open: the money may have moved.
 */
function settles(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.statusCode == null) return false;
  return error.statusCode < 500 && !unsettledStatuses.has(error.statusCode);
}

/**
 * Sends a command under an idempotency key: `confirmation` is what the
 * person confirmed (any JSON value: the command and its figures), `send`
 * makes the request with the key. Resolves or rejects as `send` does.
 */
export type SendWithKey = <T>(
  confirmation: unknown,
  send: (key: string) => Promise<T>,
) => Promise<T>;

/**
 * The keys of one screen's money commands. A confirmation gets a new random
 * key; the same confirmation tried again after its outcome stayed open (no
 * answer, a server failure) is sent under the same key, so that the backend
 * answers it with the first answer instead of moving the money twice. Once
 * the backend has answered (done, or refused), the next confirmation is a
 * new command with a new key.
 */
export class IdempotencyKeys {
  private _open: { confirmation: string; key: string } | null = null;

  readonly send: SendWithKey = async (confirmation, send) => {
    const text = JSON.stringify(confirmation) ?? '';
    if (this._open?.confirmation !== text) {
      this._open = { confirmation: text, key: newIdempotencyKey() };
    }
    const attempt = this._open;
    try {
      const result = await send(attempt.key);
      if (this._open === attempt) this._open = null;
      return result;
    } catch (error) {
      if (this._open === attempt && settles(error)) this._open = null;
      throw error;
    }
  };
}

/**
 * A screen's idempotency keys, kept while the screen is shown. Money
 * commands send through it inside the command hook:
 *
 *     const { busy, run } = useCommand({ onFailure: showSnackBar });
 *     const withKey = useIdempotencyKey();
 *     const deposit = () =>
 *       run(async (shown) => {
 *         await withKey(['deposit', jobId], (key) => escrowApi.deposit(jobId, key));
 *         …
 *       });
 */
export function useIdempotencyKey(): SendWithKey {
  const [keys] = useState(() => new IdempotencyKeys());
  return keys.send;
}
