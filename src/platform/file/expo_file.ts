import { File } from 'expo-file-system';

import type { FilePort } from './file_port';

/** Files on the phone, by `file://` URI or by absolute path. */
export const expoFile = {
  async readBytes(path) {
    const uri = path.startsWith('/') ? `file://${path}` : path;
    const bytes = await new File(uri).bytes();
    return new Uint8Array(bytes);
  },
} satisfies FilePort;
