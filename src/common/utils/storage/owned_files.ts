import { debugLog, textOf } from '../../../platform/debug_log';
import { platform } from '../../../platform/registry';

const PICTURES = 'pictures/';
const SAVEPOINTS = 'savepoints/';

let lastName = 0;

/** Unique within the app's life and across restarts: the clock, a counter, some randomness. */
function uniqueName(): string {
  lastName += 1;
  const random = Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${lastName.toString(36)}-${random}`;
}

/**
 * The files the app owns in its documents directory: the pictures of the event forms (kept
 * there, not in a cache the system may clear, until they are uploaded) and the savepoints of
 * half-filled forms.
 */
export class OwnedFiles {
  /** A new path for a picture, as a JPEG file. */
  static newPicturePath(): string {
    return platform('file').documentPath(`${PICTURES}${uniqueName()}.jpg`);
  }

  /** Whether the path is a picture the app made (and may remove). */
  static isOwnedPicture(path: string): boolean {
    return path.startsWith(platform('file').documentPath(PICTURES));
  }

  /** The savepoint file of an event, by the event's key. */
  static savepointPath(eventKey: string): string {
    // A key is made of uuids; anything else is written out so that it stays one file name.
    const safe = eventKey.replace(/[^A-Za-z0-9_-]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
    return platform('file').documentPath(`${SAVEPOINTS}${safe}.json`);
  }

  /**
   * Removes pictures the app owns; other paths are left alone. A failure leaves a stray file,
   * never a broken task: it is logged and the others are still removed.
   */
  static async removePictures(paths: Iterable<string>): Promise<void> {
    for (const path of paths) {
      if (!OwnedFiles.isOwnedPicture(path)) continue;
      try {
        await platform('file').remove(path);
      } catch (error) {
        debugLog(`Removing the picture ${path} failed: ${textOf(error)}`);
      }
    }
  }
}
