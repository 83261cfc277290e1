import { indexedDatabase, request, written } from '../web_indexed_db';
import type { SecureStorePort } from './secure_store_port';

// Browsers have no keychain. Values are encrypted with AES-GCM under a key that WebCrypto
// generates as non-extractable and IndexedDB keeps as an opaque CryptoKey; only ciphertext and
// the IV are ever stored, so nothing secret lies in clear text in any browser storage.
const DB_NAME = 'secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const store = indexedDatabase(DB_NAME, [KEYS, VALUES]);

let keyPromise: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = (await request((await store(KEYS, 'readonly')).get(MASTER))) as
    CryptoKey | undefined;
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await written((await store(KEYS, 'readwrite')).put(key, MASTER));
  return key;
}

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

export const webSecureStore = {
  async getItem(key) {
    const sealed = (await request((await store(VALUES, 'readonly')).get(key))) as
      Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await written((await store(VALUES, 'readwrite')).put(sealed, key));
  },
  async deleteItem(key) {
    await written((await store(VALUES, 'readwrite')).delete(key));
  },
} satisfies SecureStorePort;
