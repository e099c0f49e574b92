import { createEncryptedStore, defaultSecureStore, type RecordStore } from './secure_store.web';
import { memoryTokenStore } from '../test/memory_token_store';
import { TokenStorage, type KeyValueStore } from './token_storage';

/**
 * Promises that never settle: only the limit inside `TokenStorage` can end a call on this store.
 */
const silentStore: KeyValueStore = {
  getItem: () => new Promise(() => {}),
  setItem: () => new Promise(() => {}),
  deleteItem: () => new Promise(() => {}),
};

/**
 * Each call makes its own rejection, so none exists before the code under test is there to handle
 * it.
 */
const failingStore: KeyValueStore = {
  getItem: () => Promise.reject(new Error('keystore locked')),
  setItem: () => Promise.reject(new Error('keystore locked')),
  deleteItem: () => Promise.reject(new Error('keystore locked')),
};

let log: jest.SpyInstance;
// Silences the console and starts each test with an empty call list, which the exact
// `log.mock.calls` comparisons rely on.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // Tests that install the fake clock don't put it back themselves; left in place, the limit
  // timers of later tests would no longer run by themselves.
  jest.useRealTimers();
});

describe('TokenStorage', () => {
  // An empty token is still a token: `''` must come back as `''`, not as null, so the storage may
  // not test it for truthiness.
  test('saves, reads and deletes "auth_token", empty text included', async () => {
    const store = memoryTokenStore();
    const storage = new TokenStorage(store);
    await expect(storage.read()).resolves.toBeNull();
    await storage.save('');
    expect(store.values.get('auth_token')).toBe('');
    await expect(storage.read()).resolves.toBe('');
    await storage.save('abc');
    await expect(storage.read()).resolves.toBe('abc');
    await storage.delete();
    await storage.delete();
    await expect(storage.read()).resolves.toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  test('a store that never answers gives up after 3 s with a timeout in the log', async () => {
    jest.useFakeTimers();
    // A new storage for each call: on a shared one, the save or delete would set the held token
    // and the read would answer from it without ever reaching its limit.
    const storage = () => new TokenStorage(silentStore);
    const restored = storage().restore();
    const outcomes = Promise.all([storage().read(), storage().save('t'), storage().delete()]);
    await jest.advanceTimersByTimeAsync(2999);
    expect(log).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcomes).resolves.toEqual([null, undefined, undefined]);
    // `String(error)` gives the error's name, then its message, in which 3000 ms is written as 3.
    const timeout = 'StoreTimeoutError: Penyimpanan aman tidak menjawab dalam 3 detik';
    expect(log.mock.calls).toEqual([
      ['TokenStorage.read gagal (dianggap belum login): ' + timeout],
      ['TokenStorage.save gagal (sesi tidak persisten): ' + timeout],
      ['TokenStorage.delete gagal: ' + timeout],
    ]);
    // The start-up check waits longer for the first answer, but not for ever.
    await jest.advanceTimersByTimeAsync(7000);
    // The clock now stands at 2999 + 1 + 7000 = 10000 ms, exactly the limit of `restore`.
    await expect(restored).resolves.toBeNull();
    expect(log).toHaveBeenLastCalledWith(
      'TokenStorage.read gagal (dianggap belum login): ' +
        'StoreTimeoutError: Penyimpanan aman tidak menjawab dalam 10 detik',
    );
  });

  test('reads the store once and then holds the token; saves and deletes change it at once', async () => {
    const store = memoryTokenStore('tok');
    const getItem = jest.spyOn(store, 'getItem');
    const storage = new TokenStorage(store);
    // The three calls start before any answer is there and share one pending load, so `getItem` is
    // called once.
    const reads = await Promise.all([storage.restore(), storage.read(), storage.read()]);
    expect(reads).toEqual(['tok', 'tok', 'tok']);
    store.values.set('auth_token', 'changed behind its back');
    await expect(storage.read()).resolves.toBe('tok');
    expect(getItem).toHaveBeenCalledTimes(1);

    // Not awaited yet on purpose: `save` sets the held token before its first await, so the read
    // below sees `new` while the write is still under way.
    const saving = storage.save('new');
    await expect(storage.read()).resolves.toBe('new');
    await saving;
    expect(store.values.get('auth_token')).toBe('new');
    const deleting = storage.delete();
    await expect(storage.read()).resolves.toBeNull();
    expect(storage.surelyEmpty()).toBe(true);
    await deleting;
    expect(store.values.has('auth_token')).toBe(false);
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  describe('a store that answers after 4 s', () => {
    function slowStore(token: string | null) {
      const values = memoryTokenStore(token ?? undefined);
      // The wrapped call itself runs only after the delay, so the map also changes late. 4 s lies
      // between the 3 s limit of a request and the 10 s limit of `restore`, so the same answer is
      // too late for one and in time for the other.
      const late =
        <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
        (...args: A) =>
          new Promise<R>((resolve) => setTimeout(() => resolve(call(...args)), 4000));
      return {
        values: values.values,
        getItem: jest.fn(late(values.getItem)),
        setItem: late(values.setItem),
        deleteItem: late(values.deleteItem),
      };
    }

    test('a request gives up on the first read at 3 s; the restore waits, and then it is held', async () => {
      jest.useFakeTimers();
      const store = slowStore('tok');
      const storage = new TokenStorage(store);
      // Both calls wait on the same load. The timeout at 3 s ends only the wait of `read`; the
      // load runs on, and at 4 s it gives `tok` to `restore` and holds it for later reads.
      const early = storage.read();
      const restored = storage.restore();
      await jest.advanceTimersByTimeAsync(3000);
      await expect(early).resolves.toBeNull();
      await jest.advanceTimersByTimeAsync(1000);
      await expect(restored).resolves.toBe('tok');
      await expect(storage.read()).resolves.toBe('tok');
      expect(store.getItem).toHaveBeenCalledTimes(1);
    });

    test('a sign-in or sign-out during the first read wins over its late answer', async () => {
      jest.useFakeTimers();
      for (const change of ['save', 'delete'] as const) {
        const storage = new TokenStorage(slowStore('old'));
        const restored = storage.restore();
        const written = change === 'save' ? storage.save('new') : storage.delete();
        const expected = change === 'save' ? 'new' : null;
        await expect(storage.read()).resolves.toBe(expected);
        await jest.advanceTimersByTimeAsync(4000);
        await expect(restored).resolves.toBe(expected);
        // The store's write takes 4 s, past the 3 s limit, so the save or delete has given up with
        // a log line by now; it still resolves, and the held token stands.
        await written;
        await expect(storage.read()).resolves.toBe(expected);
      }
    });
  });

  // A failed read is caught inside the load, which logs it once and holds "no token"; a timeout,
  // by contrast, leaves nothing held.
  test('store errors are logged and swallowed', async () => {
    const storage = new TokenStorage(failingStore);
    await expect(storage.read()).resolves.toBeNull();
    await expect(storage.save('t')).resolves.toBeUndefined();
    await expect(storage.delete()).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([
      ['TokenStorage.read gagal (dianggap belum login): Error: keystore locked'],
      ['TokenStorage.save gagal (sesi tidak persisten): Error: keystore locked'],
      ['TokenStorage.delete gagal: Error: keystore locked'],
    ]);
  });
});

describe('web secure store', () => {
  // Joins namespace and key into one map key, such as `keys/secure-store` or `values/auth_token`.
  // An absent record reads as undefined, which `getItem` turns into null.
  function mapRecords(): RecordStore & { all: Map<string, unknown> } {
    const all = new Map<string, unknown>();
    return {
      all,
      get: async (space, key) => all.get(`${space}/${key}`),
      put: async (space, key, value) => {
        all.set(`${space}/${key}`, value);
      },
      delete: async (space, key) => {
        all.delete(`${space}/${key}`);
      },
    };
  }

  test('keeps the value encrypted under a non-extractable key', async () => {
    const records = mapRecords();
    const store = createEncryptedStore(records, crypto.subtle);
    await expect(store.getItem('auth_token')).resolves.toBeNull();
    await store.setItem('auth_token', 'secret-token-value');
    await store.setItem('auth_token', 'secret-token-value-2');

    const key = records.all.get('keys/secure-store') as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    const stored = records.all.get('values/auth_token') as { iv: Uint8Array; data: ArrayBuffer };
    // latin1 maps each byte to one character, so any plain ASCII text left in the data would show
    // up in the string.
    const bytes = Buffer.from(stored.data).toString('latin1');
    expect(bytes).not.toContain('secret-token');

    await expect(store.getItem('auth_token')).resolves.toBe('secret-token-value-2');
    await store.deleteItem('auth_token');
    await store.deleteItem('auth_token');
    await expect(store.getItem('auth_token')).resolves.toBeNull();
  });

  test('a value moved to another key does not decrypt', async () => {
    const records = mapRecords();
    const store = createEncryptedStore(records, crypto.subtle);
    await store.setItem('auth_token', 'secret');
    // The encryption key and the record are unchanged; only the name differs. It is bound in as
    // AES-GCM additional data, so authentication fails for `other`.
    await records.put('values', 'other', records.all.get('values/auth_token'));
    await expect(store.getItem('other')).rejects.toThrow();
  });

  test('marks a stored value in localStorage without the value, and knows an empty store at once', async () => {
    const records = mapRecords();
    const marks = new Map<string, string>();
    const markStore = {
      getItem: (key: string) => marks.get(key) ?? null,
      setItem: (key: string, value: string) => void marks.set(key, value),
      removeItem: (key: string) => void marks.delete(key),
    };
    const store = createEncryptedStore(records, crypto.subtle, markStore);
    const storage = new TokenStorage(store);
    expect(storage.surelyEmpty()).toBe(true);
    await storage.save('secret-token');
    expect([...marks]).toEqual([['juvanta-secure-store:auth_token', '1']]);
    expect(storage.surelyEmpty()).toBe(false);
    await storage.delete();
    expect(marks.size).toBe(0);
    expect(storage.surelyEmpty()).toBe(true);

    // A write that fails after its mark leaves the store "maybe holding": at
    // the next start a read decides.
    records.put = () => Promise.reject(new Error('quota'));
    await storage.save('t');
    // A new storage holds no token yet, so `surelyEmpty` has to ask the store's marks; the old one
    // would answer from the token it holds.
    const nextStart = new TokenStorage(store);
    expect(nextStart.surelyEmpty()).toBe(false);
    await expect(nextStart.read()).resolves.toBeNull();
  });

  // False is the careful answer: it leads to a read, while a wrong true would sign out someone
  // whose token is stored.
  test('a store that cannot tell, or fails to, is never surely empty', () => {
    const throwing: KeyValueStore = {
      ...memoryTokenStore(),
      surelyEmpty: () => {
        throw new Error('SecurityError');
      },
    };
    expect(new TokenStorage(memoryTokenStore()).surelyEmpty()).toBe(false);
    expect(new TokenStorage(throwing).surelyEmpty()).toBe(false);
  });

  test('without IndexedDB the value lives in memory only', async () => {
    // With `indexedDB` undefined, this picks the in-memory store. The instance is shared by the
    // whole module, so the delete below also leaves it empty for later users.
    const store = defaultSecureStore();
    await store.setItem('auth_token', 'x');
    await expect(store.getItem('auth_token')).resolves.toBe('x');
    await store.deleteItem('auth_token');
    await expect(store.getItem('auth_token')).resolves.toBeNull();
  });
});
