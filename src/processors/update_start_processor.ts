/*
 * Plugs the start of a labor into the inherited process(), which awaits track() and then
 * markSuccess() only after the server has returned a labor.
 */
import { TrackingHelper } from '../common/tracking/tracking_helper';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import type { ServiceLabor } from '../models/service_labor';
import { ServiceLaborProcessor } from './service_labor_processor';

/** "UPDATE_START_DATE": the labor's start goes to the server and device tracking starts. */
export class UpdateStartProcessor extends ServiceLaborProcessor {
  protected track(): Promise<void> {
    // A rejection here skips markSuccess(), so the start is not marked as successful.
    return new TrackingHelper().start();
  }

  protected markSuccess(serviceLabor: ServiceLabor): Promise<ServiceLabor> {
    return ServiceLaborManager.updateSuccessStart(serviceLabor);
  }

  protected markFailed(serviceLabor: ServiceLabor): Promise<ServiceLabor> {
    return ServiceLaborManager.updateFailedStart(serviceLabor);
  }
}
