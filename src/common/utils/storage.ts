import { platform } from '../../platform/registry';

/** The few values that must not lie in the plain database: token, driver identity, keys, trip. */
export class SecureStorage {
  private static _instance: SecureStorage | null = null;

  /** The entries of the app itself; a key handed out by the server never takes these names. */
  static readonly appEntries: readonly string[] = ['token', 'tervin_uuid', 'device_name', 'tripId'];

  constructor() {
    if (SecureStorage._instance) return SecureStorage._instance;
    SecureStorage._instance = this;
  }

  /** Forgets the shared instance; only the test set-up calls it. */
  static reset(): void {
    SecureStorage._instance = null;
  }

  async read(key: string): Promise<string | null> {
    return platform('secureStore').getItem(key);
  }

  /** Writing an absent value deletes the key. */
  async write(key: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) {
      await this.delete(key);
      return;
    }
    await platform('secureStore').setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await platform('secureStore').deleteItem(key);
  }

  saveToken(token: string): Promise<void> {
    return this.write('token', token);
  }

  getToken(): Promise<string | null> {
    return this.read('token');
  }

  deleteToken(): Promise<void> {
    return this.delete('token');
  }
}
