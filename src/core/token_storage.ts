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
class StoreTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`Penyimpanan aman tidak menjawab dalam ${limitMs / 1000} detik`);
    this.name = 'StoreTimeoutError';
  }
}

const tokenKey = 'auth_token';
const storeCallLimitMs = 3000;
/**
 * How long the start-up check waits for the store's first answer: a busy
 * phone's store can take longer than the 3 s a request waits, while one that
 * never answers must not hold the splash for long.
 */
const restoreLimitMs = 10000;

/**
 * The session token: read from the platform's secure store once, then held
 * in memory for the life of the process. A save or a delete changes the held
 * token at once and is written through to the store. So a busy phone whose
 * store answers slowly never sends a request without the token it holds.
 *
 * None of the calls fails towards its caller: a store that errs or takes
 * longer than its limit is logged; a read then gives "no token" for now.
 */
export class TokenStorage {
  private readonly _store: KeyValueStore;
  /** The token of this process once known: from the first read, a save or a delete. */
  private _held: { token: string | null } | null = null;
  /** The one read of the store, while it runs. */
  private _loading: Promise<string | null> | null = null;

  constructor(store: KeyValueStore = defaultSecureStore()) {
    this._store = store;
  }

  /**
   * Whether there is surely no token, known synchronously, so that a visitor
   * without one is signed out before the first render. False when unsure.
   */
  surelyEmpty(): boolean {
    if (this._held != null) return this._held.token == null;
    try {
      return this._store.surelyEmpty?.(tokenKey) ?? false;
    } catch {
      return false;
    }
  }

  /**
   * The token for the start-up check: the held one, or the store's first
   * answer, waited for at most 10 s, so that a slow store restores the
   * session instead of signing its person out (null after that).
   */
  async restore(): Promise<string | null> {
    if (this._held != null) return this._held.token;
    return this._readWithin(restoreLimitMs);
  }

  /**
   * The token for a request: the held one at once; before the store's first
   * answer, that answer, waited for at most 3 s (null after that).
   */
  async read(): Promise<string | null> {
    if (this._held != null) return this._held.token;
    return this._readWithin(storeCallLimitMs);
  }

  async save(token: string): Promise<void> {
    this._held = { token };
    try {
      await withinLimit(() => this._store.setItem(tokenKey, token), storeCallLimitMs);
    } catch (error) {
      console.log('TokenStorage.save gagal (sesi tidak persisten): ' + String(error));
    }
  }

  async delete(): Promise<void> {
    this._held = { token: null };
    try {
      await withinLimit(() => this._store.deleteItem(tokenKey), storeCallLimitMs);
    } catch (error) {
      console.log('TokenStorage.delete gagal: ' + String(error));
    }
  }

  private async _readWithin(limitMs: number): Promise<string | null> {
    try {
      return await withinLimit(() => this._load(), limitMs);
    } catch (error) {
      console.log('TokenStorage.read gagal (dianggap belum login): ' + String(error));
      return null;
    }
  }

  /**
   * The store's one read. A store that fails counts as holding no token. A
   * save or delete made while the read runs wins over its late answer.
   */
  private _load(): Promise<string | null> {
    if (this._held != null) return Promise.resolve(this._held.token);
    this._loading ??= (async () => {
      let token: string | null = null;
      try {
        token = await this._store.getItem(tokenKey);
      } catch (error) {
        console.log('TokenStorage.read gagal (dianggap belum login): ' + String(error));
      }
      this._held ??= { token };
      this._loading = null;
      return this._held.token;
    })();
    return this._loading;
  }
}

/** The one token storage of the process, over the platform's secure store. */
export const tokenStorageProvider = defineService('tokenStorageProvider', () => new TokenStorage());

/** Waits for the call at most `limitMs`; a late call is not cancelled. */
async function withinLimit<T>(call: () => Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StoreTimeoutError(limitMs)), limitMs);
  });
  try {
    return await Promise.race([Promise.resolve().then(call), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits for a store call at most the store's call limit (3 s); a late call is not cancelled. */
export function withinStoreLimit<T>(call: () => Promise<T>): Promise<T> {
  return withinLimit(call, storeCallLimitMs);
}
