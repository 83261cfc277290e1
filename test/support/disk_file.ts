import { promises as fs } from 'fs';
import * as nodePath from 'path';
import { fileURLToPath } from 'url';

import type { FilePort } from '../../src/platform/file/file_port';
import { testDir } from './temp_dir';

function onDisk(path: string): string {
  return path.startsWith('file://') ? fileURLToPath(path) : path;
}

/**
 * Files on disk. The documents directory is "documents" in the test's folder (or in `folder`).
 * `reads` lists the paths read; `failNextWrite(error)` makes the next write fail.
 */
export class DiskFile implements FilePort {
  readonly reads: string[] = [];
  private _nextWriteError: Error | null = null;

  constructor(private readonly folder?: string) {}

  get documentsDir(): string {
    return nodePath.join(this.folder ?? testDir(), 'documents');
  }

  failNextWrite(error: Error): void {
    this._nextWriteError = error;
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    this.reads.push(path);
    const data = await fs.readFile(onDisk(path));
    const bytes = new Uint8Array(data.byteLength);
    bytes.set(data);
    return bytes;
  }

  async readText(path: string): Promise<string> {
    this.reads.push(path);
    return fs.readFile(onDisk(path), 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    await this._write(path, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this._write(path, text);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.access(onDisk(path));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    await fs.rm(onDisk(path), { force: true });
  }

  documentPath(name: string): string {
    return nodePath.join(this.documentsDir, name);
  }

  async imageUri(path: string): Promise<string> {
    return path.startsWith('/') ? `file://${path}` : path;
  }

  private async _write(path: string, content: string | Uint8Array): Promise<void> {
    const error = this._nextWriteError;
    this._nextWriteError = null;
    if (error) throw error;
    await fs.mkdir(nodePath.dirname(onDisk(path)), { recursive: true });
    await fs.writeFile(onDisk(path), content);
  }
}
