import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { debugLog, textOf } from '../debug_log';
import { escapeKey } from './escape_key';
import type { SecureStorePort } from './secure_store_port';

// On iOS the keychain's default access is "when unlocked": with the phone locked in the driver's
// pocket the token cannot be read and every queued request fails. Entries are written "after
// first unlock" instead. The keychain keeps an entry's access when its value is rewritten, so
// the new entries live in a keychain service of their own; an entry still in the default service
// (written before) is read from there and moved, new copy first, the first time it is read.
const IOS_SERVICE = 'tervin_driver';
const IOS_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainService: IOS_SERVICE,
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

/** The Keystore-backed storage of Android, with default options (it has no keychain access). */
const androidSecureStore = {
  getItem: (key) => SecureStore.getItemAsync(escapeKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(escapeKey(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(escapeKey(key)),
} satisfies SecureStorePort;

/** The keychain of iOS, readable while the phone is locked once it was unlocked after a start. */
const iosSecureStore = {
  async getItem(key) {
    const stored = escapeKey(key);
    const value = await SecureStore.getItemAsync(stored, IOS_OPTIONS);
    if (value !== null) return value;
    const old = await SecureStore.getItemAsync(stored);
    if (old === null) return null;
    try {
      await SecureStore.setItemAsync(stored, old, IOS_OPTIONS);
      await SecureStore.deleteItemAsync(stored);
    } catch (error) {
      // The value was read; it is moved on a later read.
      debugLog(`Secure entry ${key} stays in the old keychain service: ${textOf(error)}`);
    }
    return old;
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(escapeKey(key), value, IOS_OPTIONS);
  },
  async deleteItem(key) {
    const stored = escapeKey(key);
    await SecureStore.deleteItemAsync(stored, IOS_OPTIONS);
    await SecureStore.deleteItemAsync(stored);
  },
} satisfies SecureStorePort;

/** The operating system's secure storage of the platform the app runs on. */
export function secureStoreFor(os: string): SecureStorePort {
  return os === 'ios' ? iosSecureStore : androidSecureStore;
}

export const deviceSecureStore = secureStoreFor(Platform.OS);
