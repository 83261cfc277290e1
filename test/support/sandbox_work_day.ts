import type { Sandbox } from '../../sandbox/sandbox';
import { HYPERTRACK_KEY, PUBLISHABLE_KEY } from '../../sandbox/seed';
import { dayAfterTomorrow, today } from '../../src/common/utils/time_utils';
import { Configuration } from '../../src/config/configuration';
import { EventManager } from '../../src/managers/event_manager';
import { FeatureTypeManager } from '../../src/managers/feature_type_manager';
import { LaborManager } from '../../src/managers/labor_manager';
import { ServiceLaborManager } from '../../src/managers/service_labor_manager';
import { ServiceManager } from '../../src/managers/service_manager';
import { Event } from '../../src/models/event';
import type { JsonObject } from '../../src/models/json_value';
import type { Service } from '../../src/models/service';
import type { ServiceLabor } from '../../src/models/service_labor';
import type { Tervin } from '../../src/models/tervin';
import { TervinPersistence } from '../../src/persistence/tervin_persistence';
import { FeatureTypeService } from '../../src/services/feature_type_service';
import { LaborService } from '../../src/services/labor_service';
import { ServiceService } from '../../src/services/service_service';
import { UserService } from '../../src/services/user_service';
import { doubles } from './test_platform';

/** A full synchronisation of the driver's working window, stored as the queue's processor does. */
export async function synchroniseDay(driver: Tervin): Promise<void> {
  const services = await new ServiceService().getServices(
    driver,
    null,
    today(),
    dayAfterTomorrow(),
    null,
  );
  await ServiceManager.updateServices(services ?? [], driver.storageId);
}

/**
 * The driver's day as the app holds it after a login and a synchronisation against the sandbox:
 * a token and the tracking keys in secure storage, the services, labors, catalogues and events in
 * the local database, read through the same clients and stores the app uses. The sandbox's
 * request record is emptied afterwards, so tests see only what they caused.
 */
export async function loadWorkDay(sandbox: Sandbox): Promise<Tervin> {
  const store = doubles().secureStore.values;
  store.set('token', sandbox.issueToken());
  store.set('pubKey', PUBLISHABLE_KEY);
  store.set('hyptKey', HYPERTRACK_KEY);
  Configuration.set('tripsApiUrl', sandbox.tripsUrl);
  const driver = await new UserService().getUser();
  if (!driver) throw new Error('The sandbox gave no driver');
  await synchroniseDay(driver);
  await LaborManager.update((await new LaborService().getLabors(null)) ?? []);
  await FeatureTypeManager.update((await new FeatureTypeService().getFeatureTypes(null)) ?? []);
  sandbox.clearRequests();
  return driver;
}

/**
 * The day of `loadWorkDay`, with the driver stored as a login stores him (his record and the
 * secure-storage entries), so that `GlobalViewModel.loadSession` restores a session. The
 * services status is left empty, as before the app's first synchronisation.
 */
export async function loadLoggedInDay(sandbox: Sandbox): Promise<Tervin> {
  const driver = await loadWorkDay(sandbox);
  const store = doubles().secureStore.values;
  store.set('tervin_uuid', String(driver.storageId));
  store.set('device_name', driver.fullname);
  await new TervinPersistence().create(driver);
  return driver;
}

/** A stored labor of the sandbox's seed, by its number there, with its service. */
export async function storedLabor(
  sandbox: Sandbox,
  n: number,
): Promise<{ serviceLabor: ServiceLabor; service: Service }> {
  for (const seeded of sandbox.state.services) {
    const labor = seeded.labors.find((candidate) => candidate.json.id === n);
    if (!labor) continue;
    const serviceLabor = await ServiceLaborManager.getServiceLabor(String(labor.json.uuid));
    const service = await ServiceManager.getService(String(seeded.json.uuid));
    if (serviceLabor && service) return { serviceLabor, service };
  }
  throw new Error(`Labor ${n} of the seed is not stored`);
}

/**
 * An event of the labor, of the catalogue's event type with that slug, filled with `data` and
 * saved as the event screen saves it (state "fetching").
 */
export async function savedEvent(
  serviceLabor: ServiceLabor,
  slug: string,
  data: JsonObject,
): Promise<Event> {
  const catalogue = serviceLabor.labor?.storageId
    ? await LaborManager.get(serviceLabor.labor.storageId)
    : undefined;
  const eventType = catalogue?.eventTypes?.find((type) => type.slug === slug);
  if (!eventType) throw new Error(`No event type "${slug}" for labor ${serviceLabor.uuid}`);
  const event = Event.empty(serviceLabor, eventType);
  event.data = data;
  return EventManager.create(event);
}
