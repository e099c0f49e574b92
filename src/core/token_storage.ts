import { defineService } from './providers';
import { defaultSecureStore } from './secure_store';

/** The asynchronous key-value store that keeps the session token. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * True only when the store knows at once, without a read, that it holds no
   * value for `key`; a store that cannot tell leaves this out.
   */
  surelyEmpty?(key: string): boolean;
}

/** Error a store call ends with when the store does not answer in time. */
export class StoreTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`Penyimpanan aman tidak menjawab dalam ${limitMs / 1000} detik`);
    this.name = 'StoreTimeoutError';
  }
}

const tokenKey = 'auth_token';
const storeCallLimitMs = 3000;

/**
 * The session token in the platform's secure store. Every call goes to the
 * store (nothing is cached) and none fails towards its caller: a store that
 * errs or takes longer than 3 s is logged and reads as "no token".
 */
export class TokenStorage {
  private readonly _store: KeyValueStore;

  constructor(store: KeyValueStore = defaultSecureStore()) {
    this._store = store;
  }

  /**
   * Whether there is surely no token, known synchronously, so that a visitor
   * without one is signed out before the first render. False when unsure.
   */
  surelyEmpty(): boolean {
    try {
      return this._store.surelyEmpty?.(tokenKey) ?? false;
    } catch {
      return false;
    }
  }

  async read(): Promise<string | null> {
    try {
      return await withinStoreLimit(() => this._store.getItem(tokenKey));
    } catch (error) {
      console.log('TokenStorage.read gagal (dianggap belum login): ' + String(error));
      return null;
    }
  }

  async save(token: string): Promise<void> {
    try {
      await withinStoreLimit(() => this._store.setItem(tokenKey, token));
    } catch (error) {
      console.log('TokenStorage.save gagal (sesi tidak persisten): ' + String(error));
    }
  }

  async delete(): Promise<void> {
    try {
      await withinStoreLimit(() => this._store.deleteItem(tokenKey));
    } catch (error) {
      console.log('TokenStorage.delete gagal: ' + String(error));
    }
  }
}

/** The one token storage of the process, over the platform's secure store. */
export const tokenStorageProvider = defineService('tokenStorageProvider', () => new TokenStorage());

/** Waits for a store call at most the store limit (3 s); a late call is not cancelled. */
export async function withinStoreLimit<T>(call: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StoreTimeoutError(storeCallLimitMs)), storeCallLimitMs);
  });
  try {
    return await Promise.race([Promise.resolve().then(call), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
