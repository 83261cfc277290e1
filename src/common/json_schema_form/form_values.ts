import { debugLog } from '../../platform/debug_log';
import type { SchemaField } from './fields/schema_field';
import { hasOwn, type JsonMap } from './shared/json_map';

/**
 * What the driver entered in an element tree, as plain JSON by field name, so that a form can
 * be kept aside (a savepoint) and given back after the app was ended. Values go back into the
 * fields before the form is first shown, as if the driver had entered them.
 */
export class FormValues {
  /** Every value worth keeping, by field name (the form data's flat naming). */
  static collect(root: SchemaField): JsonMap {
    const values: JsonMap = {};
    for (const field of root.valueFields()) {
      const value = field.savepointValue();
      if (value !== undefined) values[field.name] = value;
    }
    return values;
  }

  /**
   * Puts the values back into the fields of a tree not shown yet. A value that no longer fits
   * its field (the event type's form changed) is left out with a log line.
   */
  static restore(root: SchemaField, values: JsonMap): void {
    for (const field of root.valueFields()) {
      if (!hasOwn(values, field.name)) continue;
      const value = values[field.name];
      if (field.canRestore(value)) field.restoreValue(value);
      else debugLog(`Savepoint value of "${field.name}" does not fit its field; left out`);
    }
  }

  /** Calls the listener after each change of any value; gives the function that stops it. */
  static watch(root: SchemaField, listener: () => void): () => void {
    const stops = root.valueFields().map((field) => field.watchValue(listener));
    return () => {
      for (const stop of stops) stop();
    };
  }
}
