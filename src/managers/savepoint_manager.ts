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
  /** The savepoint of the event, or undefined when there is none (or none that decodes). */
  static async get(eventKey: string): Promise<Savepoint | undefined> {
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
      await SavepointManager.remove(eventKey);
      return undefined;
    }
    if (savepoint.eventKey !== eventKey) {
      debugLog(`Dropping the savepoint of ${eventKey}, it holds ${savepoint.eventKey}`);
      await SavepointManager.remove(eventKey);
      return undefined;
    }
    return savepoint;
  }

  /** Writes the savepoint whole over the earlier one; an empty one removes the file. */
  static async save(savepoint: Savepoint): Promise<void> {
    if (savepoint.isEmpty) return SavepointManager.remove(savepoint.eventKey);
    const path = OwnedFiles.savepointPath(savepoint.eventKey);
    await platform('file').writeText(path, encodeJson(savepoint.toJson()));
  }

  /** Removes the savepoint, leaving its pictures (a submitted form's task needs them). */
  static async remove(eventKey: string): Promise<void> {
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
