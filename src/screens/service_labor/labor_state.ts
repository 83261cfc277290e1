import type { ServiceLabor } from '../../models/service_labor';

/** Where a labor stands: not started, started and not ended, or ended. */
export type LaborState = 'scheduled' | 'running' | 'ended';

export function laborState(serviceLabor: ServiceLabor | undefined): LaborState {
  if (serviceLabor?.endDate !== undefined) return 'ended';
  return serviceLabor?.startDate !== undefined ? 'running' : 'scheduled';
}
