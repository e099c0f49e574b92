/*
 * Checks when `OnboardingMemory` knows its answer: at once if the store can tell without a read,
 * otherwise after one asynchronous read, and as seen if that read fails. The stores are in-memory
 * ones, with single methods replaced where a case needs it.
 */
import { memoryTokenStore } from '../../test/memory_token_store';
import type { KeyValueStore } from '../../core/token_storage';
import { OnboardingMemory } from './onboarding_memory';

/** A store that knows without a read whether it holds a key (as the web's does). */
function markedStore(stored: boolean): KeyValueStore {
  return { ...memoryTokenStore(), surelyEmpty: () => !stored };
}

test.each([
  ['a store that can tell at once, empty', markedStore(false), false],
  ['a store that can tell at once, holding it', markedStore(true), true],
])('%s: known before any read', (_case, store, seen) => {
  expect(new OnboardingMemory(store).seen).toBe(seen);
});

test('otherwise unknown until one read; remembered, it counts at once and is stored', async () => {
  const store = memoryTokenStore();
  const memory = new OnboardingMemory(store);
  expect(memory.seen).toBeNull();
  // The constructor started the read without anyone awaiting it; a timer turn lets its promises
  // settle first.
  await new Promise((done) => setTimeout(done, 0));
  expect(memory.seen).toBe(false);
  const changes: (boolean | null)[] = [];
  memory.subscribe(() => changes.push(memory.seen));
  const stored = memory.remember();
  // Checked before `stored` is awaited: listeners must hear of the change without waiting for the
  // write.
  expect(changes).toEqual([true]);
  await stored;
  expect(store.values.get('onboarding_seen')).toBe('1');
  // A new instance starts at null even though '1' is stored, because this store needs a read
  // first.
  expect(new OnboardingMemory(store).seen).toBeNull();
});

test('a store that fails counts as seen: nobody is held at the introduction', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const broken: KeyValueStore = {
    ...memoryTokenStore(),
    getItem: () => Promise.reject(new Error('keystore terkunci')),
  };
  const memory = new OnboardingMemory(broken);
  await new Promise((done) => setTimeout(done, 0));
  expect(memory.seen).toBe(true);
  expect(log).toHaveBeenCalledWith(
    'OnboardingMemory.read gagal (dianggap sudah dilihat): Error: keystore terkunci',
  );
  log.mockRestore();
});
