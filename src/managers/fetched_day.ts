import type { FeatureType } from '../models/feature_type';
import type { Labor } from '../models/labor';
import type { Service } from '../models/service';
import { DBManager } from '../persistence/db/db_manager';
import type { RowWrite } from '../persistence/entity_persistence';
import { ServiceListPersistence } from '../persistence/service_list_persistence';
import { StatusPersistence } from '../persistence/status_persistence';
import { FeatureTypeManager } from './feature_type_manager';
import { LaborManager } from './labor_manager';
import { LocalWorkRule } from './local_work_rule';
import { ServiceManager } from './service_manager';
import { StatusManager } from './status_manager';

/** What the steps of one synchronisation fetched, each with the date its status takes. */
export type FetchedDay = {
  services?: { services: readonly Service[]; tervinUuid?: string; date: Date };
  labors?: { labors: readonly Labor[]; date: Date };
  featureTypes?: { featureTypes: readonly FeatureType[]; date: Date };
};

/**
 * Stores what a synchronisation fetched in one transaction: the services with their labors and
 * events, the empty events the list will show (the kinds from the catalogue fetched with them, or
 * stored), the catalogues, and each step's status date. All of it or, when a write fails, none:
 * no date is then written, so every step is fetched again from its old date. The rows of each
 * table go together, so a day takes a few statements per table.
 */
export async function storeFetchedDay(day: FetchedDay): Promise<void> {
  const { services, labors, featureTypes } = day;
  const whole = await new DBManager().transaction(async (tx) => {
    const before = ServiceListPersistence._marks();
    const writes: RowWrite[] = [];
    if (services !== undefined && services.services.length > 0) {
      writes.push(
        ...(await ServiceManager._updateWrites(
          services.services,
          services.tervinUuid,
          labors?.labors ?? [],
          LocalWorkRule.within(tx),
          tx,
        )),
      );
    }
    if (services !== undefined) {
      writes.push(StatusManager._updateWrite(StatusManager.SERVICES_KEY, services.date, tx));
    }
    if (labors !== undefined) {
      writes.push(...(await LaborManager._updateWrites(labors.labors, tx)));
      writes.push(StatusManager._updateWrite(StatusManager.LABORS_KEY, labors.date, tx));
    }
    if (featureTypes !== undefined) {
      writes.push(...(await FeatureTypeManager._updateWrites(featureTypes.featureTypes, tx)));
      writes.push(
        StatusManager._updateWrite(StatusManager.FEATURE_TYPES_KEY, featureTypes.date, tx),
      );
    }
    const grouped = byTable(writes);
    await new StatusPersistence(tx).runWrites(grouped);
    // A first synchronisation stored the whole list: the list takes it instead of reading it back.
    return ServiceListPersistence._whole(grouped, before, tx);
  });
  if (whole !== undefined) ServiceListPersistence._offer(whole);
  if (services !== undefined) await ServiceManager._reportNoKinds(services.services);
}

/** The writes grouped by table, each table's in their order (the later write of a key wins). */
function byTable(writes: readonly RowWrite[]): RowWrite[] {
  const tables = new Map<string, RowWrite[]>();
  for (const write of writes) {
    const list = tables.get(write.table);
    if (list) list.push(write);
    else tables.set(write.table, [write]);
  }
  return [...tables.values()].flat();
}
