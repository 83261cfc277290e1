import { reportError } from '../common/bug_report/bug_report_helper';
import { afterFirstFrame } from '../common/utils/after_first_frame';
import { dayAfterTomorrow, today } from '../common/utils/time_utils';
import { Translator } from '../common/utils/translator';
import type { Address } from '../models/address';
import type { Event } from '../models/event';
import type { Labor } from '../models/labor';
import type { Service } from '../models/service';
import type { ServiceLabor } from '../models/service_labor';
import type { Tervin } from '../models/tervin';
import { textPart } from '../models/text_part';
import { DBManager, type Transaction } from '../persistence/db/db_manager';
import type { RowWrite } from '../persistence/entity_persistence';
import { EventPersistence } from '../persistence/event_persistence';
import { ServiceListPersistence } from '../persistence/service_list_persistence';
import { ServicePersistence } from '../persistence/service_persistence';
import { TableVersions } from '../persistence/table_versions';
import { debugLog } from '../platform/debug_log';
import { TervinService, type ServiceDataEntry } from '../view_models/models/tervin_service';
import { EmptyEvents } from './empty_events';
import { EventManager } from './event_manager';
import { LaborManager } from './labor_manager';
import { MissingRecordError } from './missing_record_error';
import { LocalWorkRule } from './local_work_rule';
import { ServerEvents } from './server_events';
import { ServiceLaborManager, type EventsRefresh } from './service_labor_manager';
import { TaskReferences } from './task_references';

/** The tables the services list is built from. */
const LIST_TABLES = ['services', 'service_labors', 'events', 'labors'];

/** A listed entry with the service it was built from. */
type Listed = { entry: TervinService; service: Service };

/** How many labors the list draws at first when its caller does not say: a screenful of cards. */
export const FIRST_PAGE = 12;

/** Given the list's first labors, complete, before the events of the others are decoded. */
export type FirstPage = (entries: TervinService[]) => void;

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
  private static _kept: { key: string; listed: Listed[] } | undefined;

  /** The list being built, so a second ask while it is built waits for it instead. */
  private static _building: { key: string; listed: Promise<Listed[]> } | undefined;

  /** Every labor in the window with a driver, over all stored services, by schedule date. */
  static async getAllServices(): Promise<TervinService[]> {
    return (await ServiceManager._keptList()).map(({ entry }) => entry);
  }

  /**
   * The list of one driver's day: as getAllServices, over his services only: those his own
   * synchronisations stored, and those with a labor of his (a service he shares with a driver
   * who synchronised it later). Another driver who used the phone before sees nothing of them.
   */
  static async getDriverServices(
    tervinUuid: string,
    onFirstPage?: FirstPage,
    firstPageSize = FIRST_PAGE,
  ): Promise<TervinService[]> {
    const isDrivers: ServiceFilter = (service, labors) =>
      service.tervinUuid === tervinUuid ||
      labors.some((labor) => labor.tervin?.uuid === tervinUuid);
    const ofDriver = (listed: Listed[]) =>
      listed
        .filter(({ service }) => isDrivers(service, service.serviceLabors ?? []))
        .map(({ entry }) => entry);
    // A first page without his labors is not handed out: it would show an empty day.
    const firstOfDriver = (first: Listed[]) => {
      const entries = ofDriver(first);
      if (entries.length > 0) onFirstPage?.(entries);
    };
    return ofDriver(await ServiceManager._keptList(onFirstPage && firstOfDriver, firstPageSize));
  }

  /** The same, restricted to the labors of that driver (the same id). */
  static async getTervinServices(tervin: Tervin): Promise<TervinService[]> {
    return (await ServiceManager._keptList())
      .filter(({ entry }) => entry.serviceLabor.tervin?.id === tervin.id)
      .map(({ entry }) => entry);
  }

  /** The list of every driver as stored now: the one kept when nothing was written since. */
  private static async _keptList(
    onFirstPage?: (first: Listed[]) => void,
    firstPageSize = FIRST_PAGE,
  ): Promise<Listed[]> {
    const key = ServiceManager._listKey();
    const kept = ServiceManager._kept;
    if (kept?.key === key) return kept.listed;
    const building = ServiceManager._building;
    if (building?.key === key) return building.listed;
    const promise = ServiceManager._list(() => true, onFirstPage, firstPageSize);
    ServiceManager._building = { key, listed: promise };
    let listed: Listed[];
    try {
      listed = await promise;
    } finally {
      if (ServiceManager._building?.listed === promise) ServiceManager._building = undefined;
    }
    // Kept only when nothing was written while it was built (its own empty events included):
    // the next build, which writes nothing, is kept instead.
    if (ServiceManager._listKey() === key) ServiceManager._kept = { key, listed };
    return listed;
  }

  private static _listKey(): string {
    return `${TableVersions.of(LIST_TABLES)}@${today().getTime()}`;
  }

  /**
   * The uuids of the services of that driver's listed labors, one per labor, in the list's order:
   * what a synchronisation asks the server about. Read without the labors' events, so a labor
   * whose kind is not in the catalogue yet never stops the synchronisation that fetches it.
   */
  static async getTervinServiceUuids(tervin: Tervin): Promise<string[]> {
    const kept = ServiceManager._kept;
    if (kept?.key === ServiceManager._listKey()) {
      // The list kept is in that order already; nothing to read.
      return kept.listed
        .filter(({ entry }) => entry.serviceLabor.tervin?.id === tervin.id)
        .flatMap(({ entry }) => (entry.serviceUuid === undefined ? [] : [entry.serviceUuid]));
    }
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
   * one. (A synchronisation stores them with their empty events: `storeFetchedDay`.)
   */
  static async updateServices(services: readonly Service[], tervinUuid?: string): Promise<void> {
    if (services.length === 0) return;
    await new DBManager().transaction(async (tx) => {
      const rule = LocalWorkRule.within(tx);
      const writes = await ServiceManager._updateWrites(services, tervinUuid, undefined, rule, tx);
      await new ServicePersistence(tx).runWrites(writes);
    });
    await ServiceManager._reportNoKinds(services);
  }

  /**
   * The writes that store fetched services, read against what `tx` holds: the labors, the
   * server's executed events, with `catalogue` the empty events of the listed labors whose kind
   * is in it (a catalogue stored in the same write) or stored, and the services. The stored
   * copies are read in one statement per table, and the reads are inside the write's
   * transaction, so a start the driver records while the day is stored is judged by the rule,
   * never written over.
   */
  static async _updateWrites(
    services: readonly Service[],
    tervinUuid: string | undefined,
    catalogue: readonly Labor[] | undefined,
    rule: LocalWorkRule,
    tx: Transaction,
  ): Promise<RowWrite[]> {
    const labors = services.flatMap((service) => service.serviceLabors ?? []);
    const writes = await ServiceLaborManager._updateWrites(labors, tx, rule);
    let empties: Event[] = [];
    if (catalogue !== undefined) {
      // Merged with their stored copies now, so the list's own judgement applies to them.
      const now = new Date();
      const from = today(now).getTime();
      const to = dayAfterTomorrow(now).getTime();
      const listed = labors.filter((labor) => isInList(labor, from, to));
      empties = EmptyEvents._candidates(
        listed,
        await EmptyEvents._catalogue(listed, catalogue, tx),
      );
    }
    const executed = labors.flatMap((labor) =>
      (labor.events ?? []).flatMap((event) =>
        event.executionDate === undefined || event.storageId === undefined ? [] : [event.storageId],
      ),
    );
    const eventRows = await new EventPersistence(tx).readRows([
      ...executed,
      ...empties.flatMap((event) => (event.storageId === undefined ? [] : [event.storageId])),
    ]);
    writes.push(...(await ServerEvents._writes(labors, rule, tx, eventRows)));
    writes.push(...(await EmptyEvents._writes(empties, eventRows, new Set(executed), rule, tx)));
    const persistence = new ServicePersistence(tx);
    const rows = await persistence.readRows(
      services.flatMap((service) => (service.storageId === undefined ? [] : [service.storageId])),
    );
    for (const service of services) {
      service.tervinUuid = tervinUuid;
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
    return writes;
  }

  /** Reports each stored labor of those services that names no kind. */
  static async _reportNoKinds(services: readonly Service[]): Promise<void> {
    for (const service of services) {
      for (const labor of service.serviceLabors ?? []) {
        if (labor.labor?.storageId === undefined) await ServiceManager._reportNoKind(labor);
      }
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
    onFirstPage?: (first: Listed[]) => void,
    firstPageSize = FIRST_PAGE,
  ): Promise<Listed[]> {
    // Services, labors, events and catalogue in one statement; each row decoded once, the
    // events and the catalogue only when the list needs them.
    const rows = await new ServiceListPersistence().read();
    const servicePersistence = new ServicePersistence();
    const services = rows.services.map((row) => servicePersistence.fromObject(row));
    const listed = ServiceManager._listedOf(
      services,
      ServiceLaborManager._byService(rows.serviceLabors),
      isListed,
    );
    // In the list's order, so the labors drawn first have their events decoded first. The sort
    // is stable, ties keep the services' order; an undated started labor comes first.
    const timeOf = ({ labor }: { labor: ServiceLabor }) => labor.scheduleDate?.getTime() ?? 0;
    listed.sort((a, b) => timeOf(a) - timeOf(b));
    const known = EventManager._storedFrom(rows.events);
    const catalogue = LaborManager._fromRows(
      rows.catalogue,
      listed.flatMap(({ labor }) => (labor.labor?.storageId ? [labor.labor.storageId] : [])),
    );
    const refresh: EventsRefresh = { catalogue, known, emptyContents: new Map() };
    const entries: Listed[] = [];
    const split = onFirstPage === undefined ? listed.length : firstPageSize;
    await ServiceManager._addEntries(listed.slice(0, split), refresh, entries);
    if (onFirstPage !== undefined && split < listed.length) {
      // The screen draws these while the events of the rest are decoded.
      onFirstPage([...entries]);
      await afterFirstFrame();
      await ServiceManager._addEntries(listed.slice(split), refresh, entries);
    }
    return entries;
  }

  /**
   * The entries of those labors, with their events: the empty events still to store (all of
   * them after a first synchronisation) stored together.
   */
  private static async _addEntries(
    listed: readonly { service: Service; labor: ServiceLabor }[],
    refresh: EventsRefresh,
    entries: Listed[],
  ): Promise<void> {
    const pending: Event[] = [];
    const batch: EventsRefresh = { ...refresh, pending };
    const isPending = new Map<ServiceLabor, boolean>();
    for (const { labor } of listed) {
      isPending.set(labor, await ServiceManager._refreshEvents(labor, batch));
    }
    const stored = await EventManager._storeEmpties(pending, refresh.known);
    for (const { service, labor } of listed) {
      if (stored.size > 0) labor.events = labor.events?.map((event) => stored.get(event) ?? event);
      const entry = ServiceManager._createTervinService(service, labor, isPending.get(labor));
      entries.push({ entry, service });
    }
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
    await reportError(error);
  }

  /** The labors the list shows, with their services, read without their events. */
  private static async _listed(
    isListed: (driver: Tervin) => boolean,
    isServiceListed: ServiceFilter = () => true,
  ): Promise<{ service: Service; labor: ServiceLabor }[]> {
    const services = await new ServicePersistence().readAll();
    const laborsByService = await ServiceLaborManager._getFromServices(services);
    return ServiceManager._listedOf(services, laborsByService, isListed, isServiceListed);
  }

  /** The labors of those services that the list shows, with their services. */
  private static _listedOf(
    services: readonly Service[],
    laborsByService: Map<string, ServiceLabor[]>,
    isListed: (driver: Tervin) => boolean,
    isServiceListed: ServiceFilter = () => true,
  ): { service: Service; labor: ServiceLabor }[] {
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
        if (!isInList(labor, from, to)) continue;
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

/**
 * Whether the list shows the labor, its driver aside: scheduled between `from` and `to`
 * (exclusive), or started and not ended (past midnight too).
 */
function isInList(labor: ServiceLabor, from: number, to: number): boolean {
  if (labor.tervin === undefined) return false;
  const time = labor.scheduleDate?.getTime();
  return (time !== undefined && time > from && time < to) || isUnfinished(labor);
}

/** Started and not yet ended: the driver is at it, whatever day it was scheduled for. */
function isUnfinished(labor: ServiceLabor): boolean {
  return labor.startDate !== undefined && labor.endDate === undefined;
}
