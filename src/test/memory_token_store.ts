import type { KeyValueStore } from '../core/token_storage';

/** A token store over a plain map, optionally holding a token already. */
export function memoryTokenStore(token?: string): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  if (token !== undefined) values.set('auth_token', token);
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
}
