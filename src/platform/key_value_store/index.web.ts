import type { KeyValueStore } from './types';

const PREFIX = 'morvena.settings.';

/**
 * The settings in localStorage under a prefix of their own. Every instance reads storage
 * afresh in `loadAll`, so a write from another instance (or tab) is seen on the next reload.
 */
export function createWebKeyValueStore(storage: Storage = globalThis.localStorage): KeyValueStore {
  return {
    async loadAll() {
      const values = new Map<string, string>();
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index);
        if (key === null || !key.startsWith(PREFIX)) continue;
        const value = storage.getItem(key);
        if (value !== null) values.set(key.slice(PREFIX.length), value);
      }
      return values;
    },
    async set(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
