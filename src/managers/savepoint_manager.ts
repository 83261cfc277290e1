import { OwnedFiles } from '../common/utils/storage/owned_files';
import { encodeJson } from '../models/json_writer';
import { Savepoint } from '../models/savepoint';
import { debugLog, textOf } from '../platform/debug_log';
import { platform } from '../platform/registry';

/**
 * The savepoints of half-filled event forms: one JSON file per event in the app's documents
 * directory. A savepoint is a convenience, never a source of failure: one that cannot be read
 * is dropped with a log line and the form opens empty.
 */
export class SavepointManager {
  /** Each event's file operations in flight: a read waits for the write before it. */
  private static readonly _pending = new Map<string, Promise<unknown>>();

  /**
   * Runs `work` after every earlier operation on the event's file. Without it a read taken while
   * a write is under way sees half a file, takes it for a broken one and removes the savepoint.
   */
  private static _inTurn<T>(eventKey: string, work: () => Promise<T>): Promise<T> {
    const previous = SavepointManager._pending.get(eventKey) ?? Promise.resolve();
    const turn = previous.then(work, work);
    const settled = turn.then(
      () => undefined,
      () => undefined,
    );
    SavepointManager._pending.set(eventKey, settled);
    void settled.then(() => {
      if (SavepointManager._pending.get(eventKey) === settled) {
        SavepointManager._pending.delete(eventKey);
      }
    });
    return turn;
  }

  /** The savepoint of the event, or undefined when there is none (or none that decodes). */
  static get(eventKey: string): Promise<Savepoint | undefined> {
    return SavepointManager._inTurn(eventKey, () => SavepointManager._read(eventKey));
  }

  private static async _read(eventKey: string): Promise<Savepoint | undefined> {
    const file = platform('file');
    const path = OwnedFiles.savepointPath(eventKey);
    let text: string;
    try {
      if (!(await file.exists(path))) return undefined;
      text = await file.readText(path);
    } catch (error) {
      debugLog(`Reading the savepoint of ${eventKey} failed: ${textOf(error)}`);
      return undefined;
    }
    let savepoint: Savepoint;
    try {
      savepoint = Savepoint.fromJsonText(text);
    } catch (error) {
      debugLog(`Dropping the savepoint of ${eventKey}, it does not decode: ${textOf(error)}`);
      await SavepointManager._removeFile(eventKey);
      return undefined;
    }
    if (savepoint.eventKey !== eventKey) {
      debugLog(`Dropping the savepoint of ${eventKey}, it holds ${savepoint.eventKey}`);
      await SavepointManager._removeFile(eventKey);
      return undefined;
    }
    return savepoint;
  }

  /** Writes the savepoint whole over the earlier one; an empty one removes the file. */
  static save(savepoint: Savepoint): Promise<void> {
    if (savepoint.isEmpty) return SavepointManager.remove(savepoint.eventKey);
    const path = OwnedFiles.savepointPath(savepoint.eventKey);
    const text = encodeJson(savepoint.toJson());
    return SavepointManager._inTurn(savepoint.eventKey, () =>
      platform('file').writeText(path, text),
    );
  }

  /** Removes the savepoint, leaving its pictures (a submitted form's task needs them). */
  static remove(eventKey: string): Promise<void> {
    return SavepointManager._inTurn(eventKey, () => SavepointManager._removeFile(eventKey));
  }

  private static async _removeFile(eventKey: string): Promise<void> {
    try {
      await platform('file').remove(OwnedFiles.savepointPath(eventKey));
    } catch (error) {
      debugLog(`Removing the savepoint of ${eventKey} failed: ${textOf(error)}`);
    }
  }

  /** The driver does not want it back: the savepoint goes, and the pictures only it names. */
  static async discard(savepoint: Savepoint): Promise<void> {
    await SavepointManager.remove(savepoint.eventKey);
    await OwnedFiles.removePictures(savepoint.texts());
  }
}
