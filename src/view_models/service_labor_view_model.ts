import { reportError } from '../common/bug_report/bug_report_helper';
import { Exception } from '../common/errors/exception';
import { NoPermissionGrantedException } from '../common/tracking/no_permission_granted_exception';
import { PermissionHelper } from '../common/tracking/permission_helper';
import { MissingRecordError } from '../managers/missing_record_error';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { Task } from '../models/task';
import { ServiceService } from '../services/service_service';
import { TaskQueue } from '../task_queue/task_queue';
import { BaseViewModel } from './base_view_model';

/**
 * How the server took the request to mark the service in progress: "accepted" (200), "unexpected"
 * (another success code) or "failed" (no answer, or an error code; already reported).
 */
export type InProgressAnswer = 'accepted' | 'unexpected' | 'failed';

/** The selected labor's start and end: recorded here at once, sent by the queue. */
export class ServiceLaborViewModel extends BaseViewModel {
  // A labor picked on its card opens without the error of the last one.
  private readonly _stopClearing = this.global.onSelect('labor', () => (this.error = null));
  // Labors whose start or end is being recorded, until the global state shows it: a second
  // press meanwhile must not record it twice.
  private _recording = new Set<string>();

  override dispose(): void {
    this._stopClearing();
    super.dispose();
  }

  startServiceLabor(): Promise<void> {
    return this._updateServiceLabor(true);
  }

  endServiceLabor(): Promise<void> {
    return this._updateServiceLabor(false);
  }

  /** Asks the server to mark the selected labor's service as in progress, outside the queue. */
  async updateServiceState(): Promise<InProgressAnswer> {
    const serviceUuid = this.global.selectedService?.serviceUuid;
    try {
      if (serviceUuid === undefined) {
        throw new MissingRecordError('Service', undefined, 'the in-progress request');
      }
      const status = await new ServiceService().updateServiceState(serviceUuid);
      return status === 200 ? 'accepted' : 'unexpected';
    } catch (error) {
      await reportError(error);
      return 'failed';
    }
  }

  async _updateServiceLabor(start: boolean): Promise<void> {
    const selected = this.global.selectedService;
    const serviceLabor = selected?.serviceLabor;
    const key = serviceLabor?.storageId;
    if (serviceLabor === undefined || key === undefined || this._recording.has(key)) return;
    if ((start ? serviceLabor.startDate : serviceLabor.endDate) !== undefined) return;
    this._recording.add(key);
    this.loading = true;
    try {
      await PermissionHelper.validateLocationPermissions();
      // The start or end and its task are stored together, or neither is.
      await new TaskQueue().addTaskWith(async (tx) => {
        const updated = start
          ? await ServiceLaborManager.setStart(serviceLabor, tx)
          : await ServiceLaborManager.setEnd(serviceLabor, tx);
        return new Task(start ? 'UPDATE_START_DATE' : 'UPDATE_END_DATE', {
          object: updated.toTaskObject(),
        });
      });
      void this.global
        .refreshService(key)
        .catch(reportError)
        .finally(() => this._recording.delete(key));
      this.loading = false;
    } catch (error) {
      this._recording.delete(key);
      await reportError(error);
      this.error =
        error instanceof NoPermissionGrantedException
          ? new Exception(`No hay suficientes permisos en la aplicación: ${error.toString()}`)
          : error;
      this.loading = false;
    }
  }
}
