/**
 * Local files the app made (pictures, savepoints), by the path or URI it keeps for them. Files
 * the app owns lie in its documents directory, which the system never clears; `documentPath`
 * names one there.
 */
export interface FilePort {
  /** The whole file; fails with the file system's error when it cannot be read. */
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** The whole file as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** Writes the file whole, making its folders; replaces an earlier file of that path. */
  writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a file that is not there is not an error. */
  remove(path: string): Promise<void>;
  /** The path of `name` ("pictures/a.jpg") inside the app's documents directory. */
  documentPath(name: string): string;
  /** An address an image view can show the file from. */
  imageUri(path: string): Promise<string>;
}

export class FileUnreadable extends Error {
  constructor(path: string, reason: string) {
    super(`Cannot read ${path}: ${reason}`);
    this.name = 'FileUnreadable';
  }
}
