import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './types';

// Readable after the first unlock since boot: the app may be started in the background by a
// push message while the phone is locked, and must still find the participant's UUID.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK };

/** Credentials in the iOS Keychain or behind an Android Keystore key. */
export function createPhoneSecureStore(): SecureStore {
  return {
    get: (key) => ExpoSecureStore.getItemAsync(key, OPTIONS),
    set: (key, value) => ExpoSecureStore.setItemAsync(key, value, OPTIONS),
    remove: (key) => ExpoSecureStore.deleteItemAsync(key, OPTIONS),
  };
}
