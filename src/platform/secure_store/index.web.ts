import type { SecureStore } from './types';

const PREFIX = 'morvena.credentials.';

/**
 * Credentials in localStorage under a prefix apart from the settings. A browser offers no
 * keychain, so this is not secure: the web build is a development tool only.
 */
export function createWebSecureStore(storage: Storage = globalThis.localStorage): SecureStore {
  return {
    async get(key) {
      return storage.getItem(PREFIX + key);
    },
    async set(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
