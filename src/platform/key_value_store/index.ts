import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './types';

/** Our settings share AsyncStorage with libraries; the prefix keeps them apart. */
const PREFIX = 'morvena.settings.';

/**
 * The settings in AsyncStorage. `loadAll` reads storage itself every time, so a value the
 * push background context wrote is seen on the next reload.
 */
export function createPhoneKeyValueStore(): KeyValueStore {
  return {
    async loadAll() {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
      const values = new Map<string, string>();
      for (const [key, value] of await AsyncStorage.multiGet(keys)) {
        if (value !== null) values.set(key.slice(PREFIX.length), value);
      }
      return values;
    },
    set: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
    remove: (key) => AsyncStorage.removeItem(PREFIX + key),
  };
}
