/*
 * Fills in the steps that the inherited process() calls when a labor ends: once the server has
 * answered with its copy, track() runs, then markSuccess().
 */
import { TrackingHelper } from '../common/tracking/tracking_helper';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import type { ServiceLabor } from '../models/service_labor';
import { ServiceLaborProcessor } from './service_labor_processor';

/** "UPDATE_END_DATE": the labor's end goes to the server and device tracking stops. */
export class UpdateEndProcessor extends ServiceLaborProcessor {
  protected track(): Promise<void> {
    return new TrackingHelper().end();
  }

  protected markSuccess(serviceLabor: ServiceLabor): Promise<ServiceLabor> {
    return ServiceLaborManager.updateSuccessEnd(serviceLabor);
  }

  protected markFailed(serviceLabor: ServiceLabor): Promise<ServiceLabor> {
    // Gets the labor read back through ServiceLaborManager, not the server's copy.
    return ServiceLaborManager.updateFailedEnd(serviceLabor);
  }
}
