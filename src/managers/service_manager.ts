import { BugReportHelper } from '../common/bug_report/bug_report_helper';
import { debugLog } from '../common/utils/debug_log';
import { dayAfterTomorrow, today } from '../common/utils/time_utils';
import { Translator } from '../common/utils/translator';
import type { Address } from '../models/address';
import type { Service } from '../models/service';
import type { ServiceLabor } from '../models/service_labor';
import type { Tervin } from '../models/tervin';
import { textPart } from '../models/text_part';
import { ServicePersistence } from '../persistence/service_persistence';
import { TervinService, type ServiceDataEntry } from '../view_models/models/tervin_service';
import { EventManager } from './event_manager';
import { MissingRecordError } from './missing_record_error';
import { ServiceLaborManager, type EventsRefresh } from './service_labor_manager';
import { TaskReferences } from './task_references';

/**
 * The driver's services on the phone, and the list the screens show: one entry per labor of
 * today or tomorrow that has a driver, with the leg's addresses and the service's data.
 */
export class ServiceManager {
  /** Every labor in the window with a driver, over all stored services, by schedule date. */
  static getAllServices(): Promise<TervinService[]> {
    return ServiceManager._list(() => true);
  }

  /**
   * The list of one driver's day: as getAllServices, over his services only: those his own
   * synchronisations stored, and those with a labor of his (a service he shares with a driver
   * who synchronised it later). Another driver who used the phone before sees nothing of them.
   */
  static getDriverServices(tervinUuid: string): Promise<TervinService[]> {
    return ServiceManager._list(
      () => true,
      (service, labors) =>
        service.tervinUuid === tervinUuid ||
        labors.some((labor) => labor.tervin?.uuid === tervinUuid),
    );
  }

  /** The same, restricted to the labors of that driver (the same id). */
  static getTervinServices(tervin: Tervin): Promise<TervinService[]> {
    return ServiceManager._list((driver) => driver.id === tervin.id);
  }

  /**
   * The uuids of the services of that driver's listed labors, one per labor, in the list's order:
   * what a synchronisation asks the server about. Read without the labors' events, so a labor
   * whose kind is not in the catalogue yet never stops the synchronisation that fetches it.
   */
  static async getTervinServiceUuids(tervin: Tervin): Promise<string[]> {
    const listed = await ServiceManager._listed((driver) => driver.id === tervin.id);
    const timeOf = ({ labor }: { labor: ServiceLabor }) => labor.scheduleDate?.getTime() ?? 0;
    listed.sort((a, b) => timeOf(a) - timeOf(b));
    return listed.flatMap(({ service }) => (service.uuid === undefined ? [] : [service.uuid]));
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
   * service, as the day of the driver whose synchronisation fetched them. A labor that names no
   * kind is stored all the same, listed without events, and reported: the office must give it
   * one.
   */
  static async updateServices(services: readonly Service[], tervinUuid?: string): Promise<void> {
    for (const service of services) {
      service.tervinUuid = tervinUuid;
      for (const labor of service.serviceLabors ?? []) {
        await ServiceLaborManager.update(labor);
        if (labor.labor?.storageId === undefined) await ServiceManager._reportNoKind(labor);
      }
      await ServiceManager.createOrUpdate(service);
    }
  }

  /**
   * Deletes the services that have no labor scheduled after today's midnight (none at all, or
   * all undated or at or before 00:00 today), each labor with its events first. A service stays,
   * whole, while one of its labors is started and not ended (the driver is still at it), and
   * while a stored task or a notification refers to one of its labors (or their events): that
   * work still needs them, and a later synchronisation removes the service once nothing does.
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
      if (isCurrent || labors.some(isUnfinished)) continue;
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

  static _createTervinService(
    service: Service,
    serviceLabor: ServiceLabor,
    eventsPending = false,
  ): TervinService {
    return new TervinService({
      eventsPending,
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
  private static async _list(
    isListed: (driver: Tervin) => boolean,
    isServiceListed?: ServiceFilter,
  ): Promise<TervinService[]> {
    const listed = await ServiceManager._listed(isListed, isServiceListed);
    const known = await EventManager._getStored(listed.map(({ labor }) => labor));
    const refresh: EventsRefresh = { catalogue: new Map(), known };
    const entries: TervinService[] = [];
    for (const { service, labor } of listed) {
      const eventsPending = await ServiceManager._refreshEvents(labor, refresh);
      entries.push(ServiceManager._createTervinService(service, labor, eventsPending));
    }
    // The sort is stable, ties keep the services' order; an undated started labor comes first.
    const timeOf = (entry: TervinService) => entry.serviceLabor.scheduleDate?.getTime() ?? 0;
    return entries.sort((a, b) => timeOf(a) - timeOf(b));
  }

  /**
   * Gives the labor its events; true when they cannot be known yet because its kind is not in
   * the catalogue (the next synchronisation brings it). A labor that names no kind has none.
   * Either way the labor is listed: one missing catalogue entry never hides the day.
   */
  private static async _refreshEvents(
    labor: ServiceLabor,
    refresh: EventsRefresh,
  ): Promise<boolean> {
    try {
      await ServiceLaborManager._refreshEventsWith(labor, refresh);
      return false;
    } catch (error) {
      if (!(error instanceof MissingRecordError) || error.record !== 'Labor') throw error;
      debugLog(`Listing labor ${String(labor.storageId)} without events: ${error.message}`);
      labor.events = [];
      return error.key !== undefined;
    }
  }

  private static async _reportNoKind(labor: ServiceLabor): Promise<void> {
    const error = new MissingRecordError(
      'Labor',
      undefined,
      `the events of service labor ${JSON.stringify(labor.storageId)}`,
    );
    await new BugReportHelper().report(error, error.stack);
  }

  /** The labors the list shows, with their services, read without their events. */
  private static async _listed(
    isListed: (driver: Tervin) => boolean,
    isServiceListed: ServiceFilter = () => true,
  ): Promise<{ service: Service; labor: ServiceLabor }[]> {
    const services = await new ServicePersistence().readAll();
    const laborsByService = await ServiceLaborManager._getFromServices(services);
    // One reading of the clock, so a list built across midnight still spans two days.
    const now = new Date();
    const from = today(now).getTime();
    const to = dayAfterTomorrow(now).getTime();
    const listed: { service: Service; labor: ServiceLabor }[] = [];
    for (const service of services) {
      service.serviceLabors = ServiceManager._laborsOf(service, laborsByService);
      if (!isServiceListed(service, service.serviceLabors)) continue;
      for (const labor of service.serviceLabors) {
        if (labor.tervin === undefined || !isListed(labor.tervin)) continue;
        const time = labor.scheduleDate?.getTime();
        const inWindow = time !== undefined && time > from && time < to;
        // A labor the driver started stays listed until he ends it, past midnight too.
        if (!inWindow && !isUnfinished(labor)) continue;
        listed.push({ service, labor });
      }
    }
    return listed;
  }

  private static _laborsOf(
    service: Service,
    laborsByService: Map<string, ServiceLabor[]>,
  ): ServiceLabor[] {
    return (service.storageId && laborsByService.get(service.storageId)) || [];
  }
}

/** Whether a stored service, with its labors, belongs in a list. */
type ServiceFilter = (service: Service, labors: ServiceLabor[]) => boolean;

/** Started and not yet ended: the driver is at it, whatever day it was scheduled for. */
function isUnfinished(labor: ServiceLabor): boolean {
  return labor.startDate !== undefined && labor.endDate === undefined;
}
