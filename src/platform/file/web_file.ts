import { FileUnreadable, type FilePort } from './file_port';

/** Files of the web build: the blob: or data: URLs that the picker hands out. */
export const webFile = {
  async readBytes(path) {
    const answer = await globalThis.fetch(path);
    if (!answer.ok) throw new FileUnreadable(path, `status ${answer.status}`);
    return new Uint8Array(await answer.arrayBuffer());
  },
} satisfies FilePort;
