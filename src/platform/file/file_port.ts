/** Local files the app made (pictures), read by the path or URI it keeps for them. */
export interface FilePort {
  /** The whole file; fails with the file system's error when it cannot be read. */
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
}

export class FileUnreadable extends Error {
  constructor(path: string, reason: string) {
    super(`Cannot read ${path}: ${reason}`);
    this.name = 'FileUnreadable';
  }
}
