import { dayAfterTomorrow, today } from '../common/utils/time_utils';
import { Translator } from '../common/utils/translator';
import type { Address } from '../models/address';
import type { Event } from '../models/event';
import type { Service } from '../models/service';
import type { ServiceLabor } from '../models/service_labor';
import type { Tervin } from '../models/tervin';
import { textPart } from '../models/text_part';
import { ServiceListPersistence } from '../persistence/service_list_persistence';
import { ServicePersistence } from '../persistence/service_persistence';
import { TableVersions } from '../persistence/table_versions';
import { TervinService, type ServiceDataEntry } from '../view_models/models/tervin_service';
import { EventManager } from './event_manager';
import { LaborManager } from './labor_manager';
import { ServiceLaborManager, type EventsRefresh } from './service_labor_manager';
import { TaskReferences } from './task_references';

/** The tables the services list is built from. */
const LIST_TABLES = ['services', 'service_labors', 'events', 'labors'];

/**
 * The driver's services on the phone, and the list the screens show: one entry per labor of
 * today or tomorrow that has a driver, with the leg's addresses and the service's data.
 */
export class ServiceManager {
  /**
   * The list last built, while none of its tables was written since and the day is the same:
   * start-up, the screen's first request, the synchronisation and its result each ask for it,
   * and most of the time nothing changed in between.
   */
  private static _kept: { key: string; entries: TervinService[] } | undefined;

  /** Every labor in the window with a driver, over all stored services, by schedule date. */
  static async getAllServices(): Promise<TervinService[]> {
    return [...(await ServiceManager._listed())];
  }

  /** The same, restricted to the labors of that driver (the same id). */
  static async getTervinServices(tervin: Tervin): Promise<TervinService[]> {
    const entries = await ServiceManager._listed();
    return entries.filter((entry) => entry.serviceLabor.tervin?.id === tervin.id);
  }

  /** The list as stored now: the one kept when nothing was written since it was built. */
  private static async _listed(): Promise<TervinService[]> {
    const key = ServiceManager._listKey();
    const kept = ServiceManager._kept;
    if (kept?.key === key) return kept.entries;
    const entries = await ServiceManager._list(() => true);
    // Kept only when nothing was written while it was built (its own empty events included):
    // the next build, which writes nothing, is kept instead.
    if (ServiceManager._listKey() === key) ServiceManager._kept = { key, entries };
    return entries;
  }

  private static _listKey(): string {
    return `${TableVersions.of(LIST_TABLES)}@${today().getTime()}`;
  }

  /** The stored service, without its labors, or undefined. */
  static getService(storageId: string): Promise<Service | undefined> {
    return new ServicePersistence().read(storageId);
  }

  /** Stores the service (not its labors); a row that already holds it is not written again. */
  static async createOrUpdate(service: Service): Promise<Service> {
    const persistence = new ServicePersistence();
    // Only compared, never decoded: a stored row that does not decode is simply replaced.
    const stored =
      service.storageId === undefined ? undefined : await persistence.readRow(service.storageId);
    await persistence.createOrUpdateChanged(service, stored);
    return service;
  }

  /**
   * Stores fetched services: each labor as received (merged with its stored copy), then the
   * service. The stored copies are read in one statement per table, and every row that changes
   * is written in one transaction: a day of many labors costs a few statements more than a day
   * of few, and a failure stores none of it.
   */
  static async updateServices(services: readonly Service[]): Promise<void> {
    const writes = await ServiceLaborManager._updateWrites(
      services.flatMap((service) => service.serviceLabors ?? []),
    );
    const persistence = new ServicePersistence();
    const rows = await persistence.readRows(
      services.flatMap((service) => (service.storageId === undefined ? [] : [service.storageId])),
    );
    for (const service of services) {
      const key = service.storageId;
      // Only compared, never decoded: a stored row that does not decode is simply replaced.
      const write = persistence.changedWrite(
        service,
        key === undefined ? undefined : rows.get(key),
      );
      if (write === undefined) continue;
      writes.push(write);
      if (key !== undefined) rows.set(key, write.row);
    }
    await persistence.runWrites(writes);
  }

  /**
   * Deletes the services that have no labor scheduled after today's midnight (none at all, or
   * all undated or at or before 00:00 today), each labor with its events first. A service stays,
   * whole, while a stored task or a notification refers to one of its labors (or their events):
   * that task still needs them, and a later synchronisation removes the service once nothing
   * refers to it.
   */
  static async removeOldServices(): Promise<void> {
    const persistence = new ServicePersistence();
    const services = await persistence.readAll();
    const laborsByService = await ServiceLaborManager._getFromServices(services);
    const midnight = today().getTime();
    let referred: Set<string> | undefined;
    for (const service of services) {
      const labors = ServiceManager._laborsOf(service, laborsByService);
      const isCurrent = labors.some(
        (labor) => labor.scheduleDate !== undefined && labor.scheduleDate.getTime() > midnight,
      );
      if (isCurrent) continue;
      // Read once, and only on a day that has old services.
      referred ??= await TaskReferences.laborKeys();
      const keys = referred;
      if (labors.some((labor) => labor.storageId !== undefined && keys.has(labor.storageId))) {
        continue;
      }
      for (const labor of labors) await ServiceLaborManager.delete(labor);
      if (service.storageId !== undefined) await persistence.delete(service.storageId);
    }
  }

  /**
   * One entry per labor of the service that has a shop, in the service's order: the shop's name
   * and the translated labor name, to the labor's data.
   */
  static getServiceData(service: Service): ServiceDataEntry[] {
    const entries: ServiceDataEntry[] = [];
    for (const labor of service.serviceLabors ?? []) {
      if (labor.shop === undefined) continue;
      const key = `${textPart(labor.shop.name)} - ${Translator.translate(textPart(labor.labor?.name))}`;
      entries.push({ [key]: labor.data });
    }
    return entries;
  }

  /** The service's start for its first labor, else the shop of the labor before it. */
  static findStartAddress(service: Service, serviceLabor: ServiceLabor): Address | undefined {
    const index = ServiceManager._getIndexOfServiceLabor(service, serviceLabor);
    if (index === -1) return undefined;
    if (index === 0) return service.startAddress;
    return service.serviceLabors?.[index - 1].shop?.address;
  }

  /** The service's end for its last labor, else the shop of the labor after it. */
  static findEndAddress(service: Service, serviceLabor: ServiceLabor): Address | undefined {
    const labors = service.serviceLabors;
    const index = ServiceManager._getIndexOfServiceLabor(service, serviceLabor);
    if (labors === undefined || index === -1) return undefined;
    if (index === labors.length - 1) return service.endAddress;
    return labors[index + 1].shop?.address;
  }

  /** The position of the labor (by id) among the service's labors; -1 when it is not there. */
  static _getIndexOfServiceLabor(service: Service, serviceLabor: ServiceLabor): number {
    const labors = service.serviceLabors;
    if (labors === undefined) return -1;
    return labors.findIndex((labor) => labor.id === serviceLabor.id);
  }

  static _createTervinService(service: Service, serviceLabor: ServiceLabor): TervinService {
    return new TervinService({
      serviceLabor,
      startAddress: ServiceManager.findStartAddress(service, serviceLabor),
      endAddress: ServiceManager.findEndAddress(service, serviceLabor),
      vehicle: service.vehicle,
      customer: service.ghostUser ?? service.payingCustomer,
      serviceId: service.id,
      serviceUuid: service.uuid,
      serviceState: service.state,
      serviceData: ServiceManager.getServiceData(service),
    });
  }

  /**
   * The list, built the way one read per service and two per labor would build it, but reading
   * each table once: the services, their labors, and the events of the listed labors. Each
   * catalogue labor is read once, and an event row already holding its empty event is not
   * written again, so a refresh in which nothing changed writes nothing.
   */
  private static async _list(isListed: (driver: Tervin) => boolean): Promise<TervinService[]> {
    // Services, labors, events and catalogue in one statement; each row decoded once, the
    // events and the catalogue only when the list needs them.
    const rows = await new ServiceListPersistence().read();
    const servicePersistence = new ServicePersistence();
    const services = rows.services.map((row) => servicePersistence.fromObject(row));
    const laborsByService = ServiceLaborManager._byService(rows.serviceLabors);
    // One reading of the clock, so a list built across midnight still spans two days.
    const now = new Date();
    const from = today(now).getTime();
    const to = dayAfterTomorrow(now).getTime();
    const listed: { service: Service; labor: ServiceLabor }[] = [];
    for (const service of services) {
      service.serviceLabors = ServiceManager._laborsOf(service, laborsByService);
      for (const labor of service.serviceLabors) {
        if (labor.tervin === undefined || !isListed(labor.tervin)) continue;
        const time = labor.scheduleDate?.getTime();
        if (time === undefined || time <= from || time >= to) continue;
        listed.push({ service, labor });
      }
    }

    const known = EventManager._storedFrom(rows.events);
    const catalogue = LaborManager._fromRows(
      rows.catalogue,
      listed.flatMap(({ labor }) => (labor.labor?.storageId ? [labor.labor.storageId] : [])),
    );
    const pending: Event[] = [];
    const refresh: EventsRefresh = { catalogue, known, pending };
    for (const { labor } of listed) await ServiceLaborManager._refreshEventsWith(labor, refresh);
    // The empty events still to store (all of them after a first synchronisation), together.
    const stored = await EventManager._storeEmpties(pending, known);
    const entries: TervinService[] = [];
    for (const { service, labor } of listed) {
      if (stored.size > 0) labor.events = labor.events?.map((event) => stored.get(event) ?? event);
      entries.push(ServiceManager._createTervinService(service, labor));
    }
    // Every listed labor has a date; the sort is stable, ties keep the services' order.
    return entries.sort(
      (a, b) =>
        (a.serviceLabor.scheduleDate as Date).getTime() -
        (b.serviceLabor.scheduleDate as Date).getTime(),
    );
  }

  private static _laborsOf(
    service: Service,
    laborsByService: Map<string, ServiceLabor[]>,
  ): ServiceLabor[] {
    return (service.storageId && laborsByService.get(service.storageId)) || [];
  }
}
