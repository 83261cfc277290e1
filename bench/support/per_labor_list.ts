import { dayAfterTomorrow, today } from '../../src/common/utils/time_utils';
import { ServiceLaborManager } from '../../src/managers/service_labor_manager';
import { ServiceManager } from '../../src/managers/service_manager';
import { ServicePersistence } from '../../src/persistence/service_persistence';
import type { TervinService } from '../../src/view_models/models/tervin_service';

/**
 * The services list built from the public operations one by one: the labors of each service,
 * then each listed labor read again with its events and its catalogue labor. A reference for
 * what reading each table once saves; it gives the same entries.
 */
export async function perLaborList(): Promise<TervinService[]> {
  const entries: TervinService[] = [];
  const from = today().getTime();
  const to = dayAfterTomorrow().getTime();
  for (const service of await new ServicePersistence().readAll()) {
    service.serviceLabors = await ServiceLaborManager.getFromService(service);
    for (const labor of service.serviceLabors) {
      const time = labor.scheduleDate?.getTime();
      if (labor.tervin === undefined || time === undefined || time <= from || time >= to) continue;
      const withEvents = await ServiceLaborManager.getWithEvents(labor.storageId as string);
      const refreshed = await ServiceLaborManager.refreshEvents(withEvents!);
      entries.push(ServiceManager._createTervinService(service, refreshed));
    }
  }
  return entries.sort(
    (a, b) => a.serviceLabor.scheduleDate!.getTime() - b.serviceLabor.scheduleDate!.getTime(),
  );
}
