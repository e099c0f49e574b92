import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './token_storage';

/** Android and iOS: the platform keychain / keystore with its default options. */
export function defaultSecureStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
