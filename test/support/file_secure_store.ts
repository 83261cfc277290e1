import * as fs from 'fs';
import * as path from 'path';

import type { SecureStorePort } from '../../src/platform/secure_store/secure_store_port';

/**
 * The phone's secure storage as two runtimes of the app share it (the app in front and the
 * background task): a JSON file in a folder both processes of a test reach. What one deletes,
 * the other no longer reads.
 */
export class FileSecureStore implements SecureStorePort {
  private readonly file: string;

  constructor(folder: string, initial?: ReadonlyMap<string, string>) {
    this.file = path.join(folder, 'secure_store.json');
    if (initial !== undefined) this._write(Object.fromEntries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    return this._read()[key] ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._write({ ...this._read(), [key]: value });
  }

  async deleteItem(key: string): Promise<void> {
    const values = this._read();
    delete values[key];
    this._write(values);
  }

  private _read(): Record<string, string> {
    if (!fs.existsSync(this.file)) return {};
    return JSON.parse(fs.readFileSync(this.file, 'utf8')) as Record<string, string>;
  }

  private _write(values: Record<string, string>): void {
    // Whole or not at all: the other process may read at any moment.
    const next = `${this.file}.${process.pid}`;
    fs.writeFileSync(next, JSON.stringify(values));
    fs.renameSync(next, this.file);
  }
}
