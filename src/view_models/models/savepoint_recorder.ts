import { FormValues } from '../../common/json_schema_form/form_values';
import type { SchemaField } from '../../common/json_schema_form/fields/schema_field';
import { debugLog, textOf } from '../../platform/debug_log';
import { SavepointManager } from '../../managers/savepoint_manager';
import type { JsonObject } from '../../models/json_value';
import { Savepoint } from '../../models/savepoint';
import { platform } from '../../platform/registry';

/**
 * Keeps the savepoint of one open event form: written after each change of a value and when
 * the app leaves the foreground. Writes never overlap: changes made while one is written are
 * written together right after it, so fast typing costs a few writes, not one per keystroke.
 */
export class SavepointRecorder {
  private _camera: string | undefined;
  private _dirty = false;
  private _running: Promise<void> | null = null;
  private _stopped = false;
  private _stops: (() => void)[] = [];

  constructor(
    readonly eventKey: string,
    private readonly root: SchemaField,
  ) {}

  /** Starts listening to the form and to the app going to the background. */
  start(): void {
    this._stops = [
      FormValues.watch(this.root, () => void this.changed()),
      platform('appState').onBackground(() => void this.changed()),
    ];
  }

  /** A value changed: the savepoint is written again. */
  changed(): Promise<void> {
    if (this._stopped) return this._running ?? Promise.resolve();
    this._dirty = true;
    this._running ??= this._drain();
    return this._running;
  }

  /**
   * The camera opens for a field: the system may end the app while it is open, so the field's
   * name is written down, at once, for the picture to find its way back.
   */
  cameraOpening(fieldName: string): Promise<void> {
    this._camera = fieldName;
    return this.changed();
  }

  cameraClosed(): Promise<void> {
    this._camera = undefined;
    return this.changed();
  }

  /** Completes when what changed so far is written. */
  async idle(): Promise<void> {
    while (this._running) await this._running;
  }

  /** The form is left: the last write completes and nothing more is written. */
  async stop(): Promise<void> {
    this._stopped = true;
    for (const stop of this._stops) stop();
    this._stops = [];
    await this.idle();
  }

  /** The form was submitted: the savepoint goes (its pictures stay, the task needs them). */
  async finish(): Promise<void> {
    await this.stop();
    await SavepointManager.remove(this.eventKey);
  }

  private async _drain(): Promise<void> {
    try {
      while (this._dirty) {
        this._dirty = false;
        const values = FormValues.collect(this.root) as JsonObject;
        const savepoint = new Savepoint(this.eventKey, values, { camera: this._camera });
        try {
          await SavepointManager.save(savepoint);
        } catch (error) {
          debugLog(`Writing the savepoint of ${this.eventKey} failed: ${textOf(error)}`);
        }
      }
    } finally {
      this._running = null;
    }
  }
}
