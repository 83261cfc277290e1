import type { SecureStorePort } from '../../src/platform/secure_store/secure_store_port';

/** Secure storage in memory; `failNext` makes the next call fail like a locked keystore. */
export class MemorySecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  private _failure: Error | null = null;

  failNext(error: Error): void {
    this._failure = error;
  }

  private _check(call: string): void {
    this.calls.push(call);
    const failure = this._failure;
    this._failure = null;
    if (failure) throw failure;
  }

  async getItem(key: string): Promise<string | null> {
    this._check(`get ${key}`);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._check(`set ${key}`);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this._check(`delete ${key}`);
    this.values.delete(key);
  }
}
