import * as SecureStore from 'expo-secure-store';

import { secureStoreFor } from './secure_store.native';

// The keychain as iOS keeps it: one entry per service and key, with the access given when the
// entry was added; rewriting a value keeps that access. A locked phone refuses "when unlocked".
jest.mock('expo-secure-store', () => {
  const WHEN_UNLOCKED = 5;
  const AFTER_FIRST_UNLOCK = 0;
  const entries = new Map<string, { value: string; access: number }>();
  const where = (key: string, options: { keychainService?: string } = {}) =>
    `${options.keychainService ?? 'app'}/${key}`;
  const keychain = { entries, locked: false };
  return {
    WHEN_UNLOCKED,
    AFTER_FIRST_UNLOCK,
    keychain,
    getItemAsync: jest.fn(
      async (key: string, options?: { keychainService?: string; keychainAccessible?: number }) => {
        const entry = entries.get(where(key, options));
        if (!entry) return null;
        if (keychain.locked && entry.access === WHEN_UNLOCKED) {
          throw new Error('User interaction is not allowed.');
        }
        return entry.value;
      },
    ),
    setItemAsync: jest.fn(
      async (
        key: string,
        value: string,
        options?: { keychainService?: string; keychainAccessible?: number },
      ) => {
        const entry = entries.get(where(key, options));
        if (entry) entry.value = value;
        else
          entries.set(where(key, options), {
            value,
            access: options?.keychainAccessible ?? WHEN_UNLOCKED,
          });
      },
    ),
    deleteItemAsync: jest.fn(
      async (key: string, options?: { keychainService?: string; keychainAccessible?: number }) => {
        entries.delete(where(key, options));
      },
    ),
  };
});

type FakeKeychain = {
  entries: Map<string, { value: string; access: number }>;
  locked: boolean;
};
const keychain = (SecureStore as unknown as { keychain: FakeKeychain }).keychain;

beforeEach(() => {
  keychain.entries.clear();
  keychain.locked = false;
});

describe('the iOS secure store', () => {
  const store = secureStoreFor('ios');

  it('writes entries that a locked phone still reads', async () => {
    await store.setItem('token', 't-1');
    keychain.locked = true;
    expect(await store.getItem('token')).toBe('t-1');
  });

  it('reads an entry written before with the old access, and moves it on that read', async () => {
    await SecureStore.setItemAsync('token', 't-0');
    expect(await store.getItem('token')).toBe('t-0');
    expect([...keychain.entries.keys()]).toEqual(['tervin_driver/token']);
    keychain.locked = true;
    expect(await store.getItem('token')).toBe('t-0');
  });

  it('fails, as before, to read an old entry not yet moved while the phone is locked', async () => {
    await SecureStore.setItemAsync('token', 't-0');
    keychain.locked = true;
    await expect(store.getItem('token')).rejects.toThrow('User interaction is not allowed.');
    keychain.locked = false;
    expect(await store.getItem('token')).toBe('t-0');
  });

  it('replaces an old entry on a write, and deletes both copies', async () => {
    await SecureStore.setItemAsync('hyptKey', 'old');
    await store.setItem('hyptKey', 'new');
    keychain.locked = true;
    expect(await store.getItem('hyptKey')).toBe('new');
    await store.deleteItem('hyptKey');
    keychain.locked = false;
    expect(await store.getItem('hyptKey')).toBeNull();
    expect(keychain.entries.size).toBe(0);
  });

  it('keeps an entry name that the keychain does not take, escaped', async () => {
    await store.setItem('a key/ñ', 'v');
    expect([...keychain.entries.keys()]).toEqual(['tervin_driver/a.20key.2F.C3.B1']);
    expect(await store.getItem('a key/ñ')).toBe('v');
  });
});

describe('the Android secure store', () => {
  it('keeps its entries where they always were, with the default options', async () => {
    const store = secureStoreFor('android');
    await SecureStore.setItemAsync('token', 't-0');
    expect(await store.getItem('token')).toBe('t-0');
    await store.setItem('token', 't-1');
    expect([...keychain.entries.keys()]).toEqual(['app/token']);
    await store.deleteItem('token');
    expect(await store.getItem('token')).toBeNull();
  });
});
