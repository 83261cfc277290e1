import { promises as fs } from 'fs';
import { fileURLToPath } from 'url';

import type { FilePort } from '../../src/platform/file/file_port';

/** Files of the test's own folder, read from disk; `reads` lists the paths asked for. */
export class DiskFile implements FilePort {
  readonly reads: string[] = [];

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    this.reads.push(path);
    const data = await fs.readFile(path.startsWith('file://') ? fileURLToPath(path) : path);
    const bytes = new Uint8Array(data.byteLength);
    bytes.set(data);
    return bytes;
  }
}
