import { defineService } from '../../core/providers';
import { defaultSecureStore } from '../../core/secure_store';
import { type KeyValueStore, withinStoreLimit } from '../../core/token_storage';

const seenKey = 'onboarding_seen';

/**
 * Whether this device has shown the introduction, kept in the platform's
 * store: that a value is stored is what counts. Known at once where the store
 * can tell without a read (the web), otherwise after one read; until then it
 * is null. A store that fails to answer counts as seen, so that nobody is
 * held at the introduction.
 */
export class OnboardingMemory {
  private readonly _store: KeyValueStore;
  private readonly _listeners = new Set<() => void>();
  private _seen: boolean | null = null;

  constructor(store: KeyValueStore = defaultSecureStore()) {
    this._store = store;
    const known = OnboardingMemory._knownAtOnce(store);
    if (known != null) this._seen = known;
    else void this._read();
  }

  /** What a store that tells without a read says: a value is stored or not; null when it cannot tell. */
  private static _knownAtOnce(store: KeyValueStore): boolean | null {
    try {
      return store.surelyEmpty == null ? null : !store.surelyEmpty(seenKey);
    } catch {
      return null;
    }
  }

  /** Whether the introduction was shown on this device; null while that is being read. */
  get seen(): boolean | null {
    return this._seen;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The introduction has been shown: it counts at once, and is stored for later visits. */
  async remember(): Promise<void> {
    this._set(true);
    try {
      await withinStoreLimit(() => this._store.setItem(seenKey, '1'));
    } catch (error) {
      console.log('OnboardingMemory.remember gagal: ' + String(error));
    }
  }

  private async _read(): Promise<void> {
    try {
      const value = await withinStoreLimit(() => this._store.getItem(seenKey));
      if (this._seen == null) this._set(value != null);
    } catch (error) {
      console.log('OnboardingMemory.read gagal (dianggap sudah dilihat): ' + String(error));
      if (this._seen == null) this._set(true);
    }
  }

  private _set(seen: boolean): void {
    if (this._seen === seen) return;
    this._seen = seen;
    this._listeners.forEach((listener) => listener());
  }
}

/** The device's memory of the introduction, over the platform's store. */
export const onboardingMemoryProvider = defineService(
  'onboardingMemoryProvider',
  () => new OnboardingMemory(),
);
