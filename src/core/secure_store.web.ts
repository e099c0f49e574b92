import type { KeyValueStore } from './token_storage';

/**
 * The browser has no secure store, so values are encrypted with AES-GCM in
 * IndexedDB under a non-extractable WebCrypto key. IndexedDB keeps the key
 * as a CryptoKey object (structured clone preserves non-extractability), so
 * neither the value nor the key is ever readable as plain data. Without
 * IndexedDB or WebCrypto (e.g. an insecure origin), values live in memory
 * for this page's life only.
 *
 * Reading IndexedDB is asynchronous, so next to each stored value a
 * localStorage entry says only that one is stored (never the value or
 * anything derived from it): without that entry the store is known to be
 * empty before any read.
 */
export function defaultSecureStore(): KeyValueStore {
  // One store for the page: two would each create the encryption key on a first write.
  shared ??= createDefaultStore();
  return shared;
}

let shared: KeyValueStore | null = null;

function createDefaultStore(): KeyValueStore {
  const subtle = globalThis.crypto?.subtle;
  if (typeof indexedDB === 'undefined' || subtle === undefined) return memoryStore();
  return createEncryptedStore(indexedDbRecords(indexedDB), subtle, browserStorage());
}

/** The synchronous store of the presence marks (the browser's localStorage). */
type MarkStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const markPrefix = 'juvanta-secure-store:';

/** Raw records in two namespaces: the encryption key and the encrypted values. */
export interface RecordStore {
  get(space: RecordSpace, key: string): Promise<unknown>;
  put(space: RecordSpace, key: string, value: unknown): Promise<void>;
  delete(space: RecordSpace, key: string): Promise<void>;
}

type RecordSpace = 'keys' | 'values';

interface EncryptedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const cryptoKeyName = 'secure-store';

/**
 * With `marks`, the mark of a key is set before its value is written and
 * removed after it is deleted, so a value is never stored without its mark;
 * a mark without a value (a write that failed) only costs a read.
 */
export function createEncryptedStore(
  records: RecordStore,
  subtle: SubtleCrypto,
  marks: MarkStore | null = null,
): KeyValueStore {
  let writeKey: Promise<CryptoKey> | null = null;

  async function storedKey(): Promise<CryptoKey | null> {
    const key = await records.get('keys', cryptoKeyName);
    return key instanceof CryptoKey ? key : null;
  }

  // One creation at a time, so two first writes cannot each make a key.
  function keyForWrite(): Promise<CryptoKey> {
    writeKey ??= (async () => {
      const existing = await storedKey();
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await records.put('keys', cryptoKeyName, created);
      return created;
    })();
    writeKey.catch(() => {
      writeKey = null;
    });
    return writeKey;
  }

  return {
    async getItem(key) {
      const stored = await records.get('values', key);
      if (stored === undefined) return null;
      if (!isEncryptedValue(stored)) throw new Error('Isi penyimpanan aman rusak');
      const cryptoKey = await storedKey();
      if (!cryptoKey) throw new Error('Kunci penyimpanan aman hilang');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: encode(key) },
        cryptoKey,
        stored.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      const cryptoKey = await keyForWrite();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        cryptoKey,
        encode(value),
      );
      const record: EncryptedValue = { iv, data };
      marks?.setItem(markPrefix + key, '1');
      await records.put('values', key, record);
    },
    async deleteItem(key) {
      await records.delete('values', key);
      marks?.removeItem(markPrefix + key);
    },
    ...(marks && { surelyEmpty: (key: string) => marks.getItem(markPrefix + key) === null }),
  };
}

/** localStorage, or null where the page may not use it. */
function browserStorage(): MarkStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isEncryptedValue(value: unknown): value is EncryptedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<EncryptedValue>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

const databaseName = 'juvanta-secure-store';

function indexedDbRecords(factory: IDBFactory): RecordStore {
  let database: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('values');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.catch(() => {
      database = null;
    });
    return database;
  }

  // Settles when the transaction completes, so a write is durable when it resolves.
  async function run<T>(
    space: RecordSpace,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(space, mode);
      const request = operation(transaction.objectStore(space));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('Transaksi IndexedDB dibatalkan'));
    });
  }

  return {
    get: (space, key) => run(space, 'readonly', (store) => store.get(key)),
    put: async (space, key, value) => {
      await run(space, 'readwrite', (store) => store.put(value, key));
    },
    delete: async (space, key) => {
      await run(space, 'readwrite', (store) => store.delete(key));
    },
  };
}

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
    surelyEmpty: (key) => !values.has(key),
  };
}
