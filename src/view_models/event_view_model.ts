import { reportError } from '../common/bug_report/bug_report_helper';
import { SchemaCheckError } from '../common/json_schema_form/errors/schema_check_error';
import type { JsonObject as FormData } from '../common/json_schema_form/shared/json_object';
import { permissionErrorText } from '../common/tracking/permission_error_text';
import { EventManager } from '../managers/event_manager';
import { SavepointManager } from '../managers/savepoint_manager';
import { Event } from '../models/event';
import type { JsonObject } from '../models/json_value';
import type { Savepoint } from '../models/savepoint';
import { Task } from '../models/task';
import { TaskQueue } from '../task_queue/task_queue';
import { BaseViewModel } from './base_view_model';
import type { SavepointRecorder } from './models/savepoint_recorder';

const CONTACT_ADMIN = 'Error, favor contacte al administrador';

/** The state of the event screen: stores a filled event and queues the task that sends it. */
export class EventViewModel extends BaseViewModel {
  private _recorder: SavepointRecorder | undefined;
  private readonly _storing = new Set<Event>();
  // An event picked on its card opens without the error of the last one.
  private readonly _stopClearing = this.global.onSelect('event', () => (this.error = null));

  override dispose(): void {
    this._stopClearing();
    super.dispose();
  }

  /** The savepoint of the form on the screen, while one is open. */
  get recorder(): SavepointRecorder | undefined {
    return this._recorder;
  }

  /** What was kept of the event's form when it was last left unsent; none is undefined. */
  openSavepoint(eventKey: string): Promise<Savepoint | undefined> {
    return SavepointManager.get(eventKey);
  }

  /**
   * The driver does not want the savepoint back: it goes, with the pictures only it names. A
   * failure is reported, and the form opens empty all the same.
   */
  async discardSavepoint(savepoint: Savepoint): Promise<void> {
    try {
      await SavepointManager.discard(savepoint);
    } catch (error) {
      await reportError(error);
    }
  }

  /** The form on the screen starts keeping its savepoint. */
  attachRecorder(recorder: SavepointRecorder): void {
    this._recorder = recorder;
    recorder.start();
  }

  /** The form leaves the screen: its last values are written, then nothing more. */
  async detachRecorder(recorder: SavepointRecorder): Promise<void> {
    if (this._recorder === recorder) this._recorder = undefined;
    await recorder.stop();
  }

  /**
   * The form's submit action: the selected event takes the form's values and is stored as
   * executed and sending ("fetching") in one transaction with its task, then the task is queued.
   * So the event is never stored as done without the task that sends it: when storing fails,
   * nothing is kept, the driver can open the event again and the error says why.
   */
  async processJson(formData: FormData): Promise<void> {
    const selected = this.global.selectedEvent;
    // The form submits once; this keeps a second call for an event being stored, or stored
    // already, from queueing it again.
    if (selected === undefined || selected.data !== undefined || this._storing.has(selected))
      return;
    this._storing.add(selected);
    try {
      await this._store(selected, formData);
    } finally {
      this._storing.delete(selected);
    }
  }

  private async _store(selected: Event, formData: FormData): Promise<void> {
    // Stored from a copy: the selected event shows data (and the screen leaves) only once the
    // event and its task are both stored.
    const event = Event.fromEntity(selected.toEntity());
    event.data = formData.data as JsonObject;
    try {
      let stored = event;
      await new TaskQueue().addTaskWith(async (tx) => {
        stored = await EventManager.create(event, tx);
        return Task.withSubTasks(stored.toEntity(), Object.keys(stored.data ?? {}));
      });
      // The task holds the values now; the savepoint goes, its pictures stay for the task.
      await this._dropSavepoint(String(stored.storageId));
      selected.data = stored.data;
      selected.executionDate = stored.executionDate;
      selected.state = stored.state;
      this.notifyListeners();
      if (stored.storageId !== undefined) this._refresh(stored.storageId);
    } catch (error) {
      selected.executionDate = undefined;
      selected.data = undefined;
      this.error = error;
      await reportError(error);
    }
  }

  /**
   * The form's `onError`: a refused location permission says so, anything else is generic. Data
   * that fail the schema check are only reported: the form itself tells the driver, in Spanish,
   * which fields to put right.
   */
  async processError(error: unknown, stack?: string): Promise<void> {
    if (!(error instanceof SchemaCheckError))
      this.error = permissionErrorText(error) ?? CONTACT_ADMIN;
    await reportError(error, { stack });
  }

  /**
   * The camera opens for a field of the form on the screen: written down in its savepoint, so
   * that a picture taken while the system ended the app finds its field again.
   */
  async cameraOpening(fieldName: string): Promise<void> {
    await this._recorder?.cameraOpening(fieldName);
  }

  async cameraClosed(): Promise<void> {
    await this._recorder?.cameraClosed();
  }

  private async _dropSavepoint(eventKey: string): Promise<void> {
    const recorder = this._recorder;
    if (recorder?.eventKey === eventKey) await recorder.finish();
    else await SavepointManager.remove(eventKey);
  }

  private _refresh(storageId: string): void {
    this.global.refreshEvent(storageId).catch(async (error: unknown) => {
      await reportError(error);
    });
  }
}
