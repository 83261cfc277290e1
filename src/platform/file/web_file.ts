import { indexedDatabase, request, written } from '../web_indexed_db';
import { FileUnreadable, type FilePort } from './file_port';

// A browser has no documents directory: the files the app owns are kept in IndexedDB, which
// survives a reload, under paths that look like a phone's ("/documents/pictures/a.jpg"), so
// that their extension, the value saved with a form and the upload behave as on a phone. Other
// paths are the blob: or data: URLs a browser hands out, read with fetch.
const DOCUMENTS = '/documents/';
const DB_NAME = 'documents';
const FILES = 'files';

const store = indexedDatabase(DB_NAME, [FILES]);

function files(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return store(FILES, mode);
}

function isDocument(path: string): boolean {
  return path.startsWith(DOCUMENTS);
}

async function readDocument(path: string): Promise<ArrayBuffer> {
  const stored = (await request((await files('readonly')).get(path))) as ArrayBuffer | undefined;
  if (stored === undefined) throw new FileUnreadable(path, 'no such file');
  return stored;
}

async function readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
  if (isDocument(path)) return new Uint8Array(await readDocument(path));
  const answer = await globalThis.fetch(path);
  if (!answer.ok) throw new FileUnreadable(path, `status ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

async function writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  if (!isDocument(path)) throw new FileUnreadable(path, 'not in the documents directory');
  // A copy of exactly the view's bytes: the view may be part of a larger buffer.
  const copy = bytes.slice().buffer;
  await written((await files('readwrite')).put(copy, path));
  forgetImageUri(path);
}

const imageUris = new Map<string, string>();

function forgetImageUri(path: string): void {
  const uri = imageUris.get(path);
  if (uri === undefined) return;
  URL.revokeObjectURL(uri);
  imageUris.delete(path);
}

function mimeTypeOf(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return extension === 'png' ? 'image/png' : 'image/jpeg';
}

/** Files of the web build. */
export const webFile = {
  readBytes,
  async readText(path) {
    return new TextDecoder().decode(await readBytes(path));
  },
  writeBytes,
  writeText: (path, text) => writeBytes(path, new TextEncoder().encode(text)),
  async exists(path) {
    if (!isDocument(path)) return false;
    return (await request((await files('readonly')).count(path))) > 0;
  },
  async remove(path) {
    if (!isDocument(path)) return;
    await written((await files('readwrite')).delete(path));
    forgetImageUri(path);
  },
  documentPath: (name) => `${DOCUMENTS}${name}`,
  async imageUri(path) {
    if (!isDocument(path)) return path;
    const known = imageUris.get(path);
    if (known !== undefined) return known;
    const blob = new Blob([await readDocument(path)], { type: mimeTypeOf(path) });
    const uri = URL.createObjectURL(blob);
    imageUris.set(path, uri);
    return uri;
  },
} satisfies FilePort;
