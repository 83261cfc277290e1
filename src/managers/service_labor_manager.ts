import type { EntityRow } from '../models/entity_row';
import { Event } from '../models/event';
import type { EventType } from '../models/event_type';
import type { Labor } from '../models/labor';
import type { Service } from '../models/service';
import type { ServiceLabor } from '../models/service_labor';
import type { RowWrite, StoredRecord } from '../persistence/entity_persistence';
import { DBManager, type Transaction } from '../persistence/db/db_manager';
import { ServiceLaborPersistence } from '../persistence/service_labor_persistence';
import { EventManager } from './event_manager';
import { LaborManager } from './labor_manager';
import { LocalWorkRule, type LaborSide } from './local_work_rule';
import { MissingRecordError } from './missing_record_error';
import type { StoredEvents } from './stored_events';

/** What one list refresh shares between the labors it rebuilds. */
export type EventsRefresh = {
  /** Catalogue labors already read in this refresh, by key (undefined: not stored). */
  catalogue: Map<string, Labor | undefined>;
  /**
   * The stored events of the refreshed labors, when they were read at once. The labors' own
   * `events` are then not consulted: their stored events are taken from here.
   */
  known?: StoredEvents;
  /** The row content of the empty event of each event type, made once per refresh. */
  emptyContents?: Map<EventType, string>;
  /**
   * When given, the empty events to store are gathered here instead of being stored one by one,
   * for their caller to store together (`EventManager._storeEmpties`).
   */
  pending?: Event[];
};

/**
 * The labors of the services on the phone, and the bookkeeping of their start and end: recorded
 * here first as "fetching", then marked "success" or "failed" by the queue. A copy fetched from
 * the server never overwrites a start or end that is still on its way to it.
 */
export class ServiceLaborManager {
  /** The labors of a service, in table order, without events. */
  static async getFromService(service: Service): Promise<ServiceLabor[]> {
    if (service.storageId === undefined) return [];
    return new ServiceLaborPersistence().getFromService(service.storageId);
  }

  /** The stored labor, without events, or undefined. */
  static getServiceLabor(storageId: string): Promise<ServiceLabor | undefined> {
    return new ServiceLaborPersistence().read(storageId);
  }

  /** The stored labor with its stored events, or undefined. */
  static async getWithEvents(storageId: string): Promise<ServiceLabor | undefined> {
    const labor = await ServiceLaborManager.getServiceLabor(storageId);
    if (labor === undefined) return undefined;
    labor.events = await EventManager.getFromServiceLabor(labor);
    return labor;
  }

  /** The driver starts the labor: the stored copy, started now, "fetching". With `tx`, inside it. */
  static setStart(serviceLabor: ServiceLabor, tx?: Transaction): Promise<ServiceLabor> {
    return ServiceLaborManager._record(serviceLabor, 'start', tx);
  }

  /** The driver ends the labor: the stored copy, ended now, "fetching". With `tx`, inside it. */
  static setEnd(serviceLabor: ServiceLabor, tx?: Transaction): Promise<ServiceLabor> {
    return ServiceLaborManager._record(serviceLabor, 'end', tx);
  }

  static updateSuccessStart(serviceLabor: ServiceLabor): Promise<ServiceLabor> {
    return ServiceLaborManager._mark(serviceLabor, 'start', 'success');
  }

  static updateFailedStart(serviceLabor: ServiceLabor): Promise<ServiceLabor> {
    return ServiceLaborManager._mark(serviceLabor, 'start', 'failed');
  }

  static updateSuccessEnd(serviceLabor: ServiceLabor): Promise<ServiceLabor> {
    return ServiceLaborManager._mark(serviceLabor, 'end', 'success');
  }

  static updateFailedEnd(serviceLabor: ServiceLabor): Promise<ServiceLabor> {
    return ServiceLaborManager._mark(serviceLabor, 'end', 'failed');
  }

  /**
   * Stores a labor fetched from the server, by the rule of `LocalWorkRule`: the stored start and
   * end states stay, and a side still on its way to the server keeps its local date. Read and
   * written in one transaction, so a start recorded meanwhile is judged too.
   */
  static update(serviceLabor: ServiceLabor): Promise<ServiceLabor> {
    return new DBManager().transaction(async (tx) => {
      const stored = await ServiceLaborManager._readStored(serviceLabor, tx);
      if (stored) await LocalWorkRule.within(tx).labor(serviceLabor, stored.record);
      return ServiceLaborManager._store(serviceLabor, stored, tx);
    });
  }

  /**
   * Gives the labor one event per event type of its catalogue labor, in the catalogue's order:
   * an event of its current list that has data stays as it is; every other one is stored as an
   * empty event of its type, unless the stored row holds an event with data by then (the driver
   * saved it meanwhile), which is kept. Without event types, all its stored events are deleted.
   */
  static refreshEvents(serviceLabor: ServiceLabor): Promise<ServiceLabor> {
    return ServiceLaborManager._refreshEventsWith(serviceLabor, { catalogue: new Map() });
  }

  /**
   * `update` of many labors, their stored copies read in one statement of `tx`: the writes, to be
   * run in that same transaction (with others), so that what they were judged against is still
   * what is stored when they are written. A labor whose row already holds it needs none.
   */
  static async _updateWrites(
    serviceLabors: readonly ServiceLabor[],
    tx: Transaction,
    rule: LocalWorkRule = LocalWorkRule.within(tx),
  ): Promise<RowWrite[]> {
    const persistence = new ServiceLaborPersistence(tx);
    const keys = serviceLabors.flatMap((labor) =>
      labor.storageId === undefined ? [] : [labor.storageId],
    );
    const rows = await persistence.readRows(keys);
    const writes: RowWrite[] = [];
    for (const serviceLabor of serviceLabors) {
      const key = serviceLabor.storageId;
      const row = key === undefined ? undefined : rows.get(key);
      if (row !== undefined) {
        const stored = persistence.fromObject(row);
        await rule.labor(serviceLabor, stored);
        serviceLabor.merge(stored);
      }
      const write = persistence.changedWrite(serviceLabor, row);
      if (write === undefined) continue;
      writes.push(write);
      // A labor listed twice is compared with what the first one writes.
      if (key !== undefined) rows.set(key, write.row);
    }
    return writes;
  }

  /** Deletes the labor's events, then the labor. */
  static async delete(serviceLabor: ServiceLabor): Promise<void> {
    await EventManager.deleteEvents(serviceLabor);
    if (serviceLabor.storageId === undefined) return;
    await new ServiceLaborPersistence().delete(serviceLabor.storageId);
  }

  /**
   * Stores the labor, taking over the key and service link of its stored copy. A row that
   * already holds exactly this labor is not written again.
   */
  static async _createOrUpdate(serviceLabor: ServiceLabor): Promise<ServiceLabor> {
    return ServiceLaborManager._store(
      serviceLabor,
      await ServiceLaborManager._readStored(serviceLabor),
    );
  }

  /** Labor rows (as read with their service's key) decoded and grouped by that key. */
  static _byService(rows: readonly EntityRow[]): Map<string, ServiceLabor[]> {
    const persistence = new ServiceLaborPersistence();
    const byService = new Map<string, ServiceLabor[]>();
    for (const row of rows) {
      const labor = persistence.fromObject(row);
      const key = String(row.serviceId);
      const labors = byService.get(key);
      if (labors) labors.push(labor);
      else byService.set(key, [labor]);
    }
    return byService;
  }

  /** The labors of several services, read at once, by the service's key. */
  static async _getFromServices(
    services: readonly Service[],
  ): Promise<Map<string, ServiceLabor[]>> {
    const keys = services.flatMap((service) =>
      service.storageId === undefined ? [] : [service.storageId],
    );
    const byService = new Map<string, ServiceLabor[]>();
    for (const labor of await new ServiceLaborPersistence().getFromServices(keys)) {
      // Every labor read belongs to one of the keys asked for, so serviceId is one of them.
      const key = labor.serviceId as string;
      const labors = byService.get(key);
      if (labors) labors.push(labor);
      else byService.set(key, [labor]);
    }
    return byService;
  }

  /** refreshEvents, sharing catalogue reads and stored events with the rest of a list refresh. */
  static async _refreshEventsWith(
    serviceLabor: ServiceLabor,
    refresh: EventsRefresh,
  ): Promise<ServiceLabor> {
    const catalogue = await ServiceLaborManager._catalogueLabor(serviceLabor, refresh);
    const candidates = (catalogue.eventTypes ?? []).map((eventType) =>
      Event.empty(serviceLabor, eventType),
    );
    const { known } = refresh;
    if (candidates.length === 0) {
      if (known === undefined || known.hasEventsOf(serviceLabor.storageId)) {
        await EventManager.deleteEvents(serviceLabor);
        known?.forgetLabor(serviceLabor.storageId);
      }
      serviceLabor.events = [];
      return serviceLabor;
    }
    const existing = known === undefined ? (serviceLabor.events ?? []) : [];
    for (let i = 0; i < candidates.length; i++) {
      const candidate = candidates[i];
      if (known !== undefined && ServiceLaborManager._holdsEmpty(known, candidate, refresh)) {
        continue;
      }
      const found =
        known === undefined
          ? existing.find((event) => event.storageId === candidate.storageId)
          : ServiceLaborManager._knownEventOf(known, serviceLabor, candidate);
      if (found !== undefined && found.data !== undefined) {
        candidates[i] = found;
      } else if (refresh.pending !== undefined) {
        refresh.pending.push(candidate);
      } else {
        candidates[i] = await EventManager._storeEmpty(candidate, known);
      }
    }
    serviceLabor.events = candidates;
    return serviceLabor;
  }

  /**
   * Whether the known row of the empty event already holds exactly it: same key, same labor and
   * the same text as the empty event of its type. Most rows of a refresh are such, and are told
   * so without decoding them.
   */
  private static _holdsEmpty(
    known: StoredEvents,
    candidate: Event,
    refresh: EventsRefresh,
  ): boolean {
    const key = candidate.storageId;
    const row = key === undefined ? undefined : known.row(key);
    if (row === undefined || row.serviceLaborId !== (candidate.serviceLaborId ?? null)) {
      return false;
    }
    const contents = (refresh.emptyContents ??= new Map());
    let content = contents.get(candidate.eventType);
    if (content === undefined) {
      content = String(candidate.toEntity().content);
      contents.set(candidate.eventType, content);
    }
    return row.content === content;
  }

  /** The known stored event of this labor under the candidate's key, decoded. */
  private static _knownEventOf(
    known: StoredEvents,
    serviceLabor: ServiceLabor,
    candidate: Event,
  ): Event | undefined {
    const key = candidate.storageId;
    if (key === undefined) return undefined;
    const row = known.row(key);
    if (row === undefined || row.serviceLaborId !== (serviceLabor.storageId ?? null)) {
      return undefined;
    }
    return known.get(key)?.record;
  }

  private static async _catalogueLabor(
    serviceLabor: ServiceLabor,
    refresh: EventsRefresh,
  ): Promise<Labor> {
    const neededBy = `the events of service labor ${JSON.stringify(serviceLabor.storageId)}`;
    const key = serviceLabor.labor?.storageId;
    if (key === undefined) throw new MissingRecordError('Labor', undefined, neededBy);
    let labor: Labor | undefined;
    if (refresh.catalogue.has(key)) {
      labor = refresh.catalogue.get(key);
    } else {
      labor = await LaborManager.get(key);
      refresh.catalogue.set(key, labor);
    }
    if (labor === undefined) throw new MissingRecordError('Labor', key, neededBy);
    return labor;
  }

  /** setStart and setEnd: the stored row wins over the screen's copy, except for its events. */
  private static async _record(
    serviceLabor: ServiceLabor,
    side: LaborSide,
    tx: Transaction | undefined,
  ): Promise<ServiceLabor> {
    const stored = await ServiceLaborManager._readStored(serviceLabor, tx);
    if (stored === undefined) {
      throw new MissingRecordError(
        'ServiceLabor',
        serviceLabor.storageId,
        side === 'start' ? 'setStart' : 'setEnd',
      );
    }
    const labor = stored.record;
    labor.events = serviceLabor.events;
    if (side === 'start') {
      labor.startDate = new Date();
      labor.startState = 'fetching';
    } else {
      labor.endDate = new Date();
      labor.endState = 'fetching';
    }
    return ServiceLaborManager._store(labor, stored, tx);
  }

  /**
   * The queue's verdict on one side. The labor given is the server's copy (or the stored one);
   * the other side is written by the rule `update` follows, in one transaction with the read, so
   * that marking the start does not undo an end recorded meanwhile, nor a failed end.
   */
  private static _mark(
    serviceLabor: ServiceLabor,
    side: LaborSide,
    state: 'success' | 'failed',
  ): Promise<ServiceLabor> {
    return new DBManager().transaction(async (tx) => {
      const stored = await ServiceLaborManager._readStored(serviceLabor, tx);
      if (stored) {
        await LocalWorkRule.within(tx).labor(serviceLabor, stored.record, [
          side === 'start' ? 'end' : 'start',
        ]);
      }
      if (side === 'start') serviceLabor.startState = state;
      else serviceLabor.endState = state;
      return ServiceLaborManager._store(serviceLabor, stored, tx);
    });
  }

  private static async _readStored(
    serviceLabor: ServiceLabor,
    tx?: Transaction,
  ): Promise<StoredRecord<ServiceLabor> | undefined> {
    if (serviceLabor.storageId === undefined) return undefined;
    return new ServiceLaborPersistence(tx).readStored(serviceLabor.storageId);
  }

  /** Writes the labor over its stored copy (read just before), unless that already holds it. */
  private static async _store(
    serviceLabor: ServiceLabor,
    stored: StoredRecord<ServiceLabor> | undefined,
    tx?: Transaction,
  ): Promise<ServiceLabor> {
    if (stored) serviceLabor.merge(stored.record);
    await new ServiceLaborPersistence(tx).createOrUpdateChanged(serviceLabor, stored?.row);
    return serviceLabor;
  }
}
