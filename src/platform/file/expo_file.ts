import { File, Paths } from 'expo-file-system';

import type { FilePort } from './file_port';

function fileOf(path: string): File {
  return new File(path.startsWith('/') ? `file://${path}` : path);
}

/**
 * Writes through a file beside the target and moves it over the target, so that the app being
 * ended half-way never leaves half a file under the target's name.
 */
async function writeWhole(path: string, content: string | Uint8Array<ArrayBuffer>): Promise<void> {
  const target = fileOf(path);
  const partial = fileOf(`${path}.partial`);
  partial.create({ intermediates: true, overwrite: true });
  partial.write(content);
  await partial.move(target, { overwrite: true });
}

/** Files on the phone, by `file://` URI or by absolute path. */
export const expoFile = {
  async readBytes(path) {
    const bytes = await fileOf(path).bytes();
    return new Uint8Array(bytes);
  },
  readText: (path) => fileOf(path).text(),
  writeBytes: (path, bytes) => writeWhole(path, bytes),
  writeText: (path, text) => writeWhole(path, text),
  async exists(path) {
    return fileOf(path).exists;
  },
  async remove(path) {
    const file = fileOf(path);
    if (file.exists) file.delete();
  },
  documentPath: (name) => new File(Paths.document, name).uri,
  async imageUri(path) {
    return fileOf(path).uri;
  },
} satisfies FilePort;
