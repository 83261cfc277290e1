import * as SecureStore from 'expo-secure-store';

import { escapeKey } from './escape_key';
import type { SecureStorePort } from './secure_store_port';

/** Keychain (iOS) and Keystore-backed storage (Android), with default options. */
export const deviceSecureStore = {
  getItem: (key) => SecureStore.getItemAsync(escapeKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(escapeKey(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(escapeKey(key)),
} satisfies SecureStorePort;
