import type { Address } from '../../models/address';
import type { JsonObject } from '../../models/json_value';
import type { ServiceLabor } from '../../models/service_labor';
import type { User } from '../../models/user';
import type { Vehicle } from '../../models/vehicle';

/**
 * One entry of a service's data: a single member whose name is the shop's name, " - " and the
 * translated labor name, and whose value is that labor's data (absent when it has none).
 */
export type ServiceDataEntry = Readonly<Record<string, JsonObject | undefined>>;

export type TervinServiceFields = {
  serviceLabor: ServiceLabor;
  startAddress?: Address;
  endAddress?: Address;
  vehicle?: Vehicle;
  customer?: User;
  serviceId?: number;
  serviceUuid?: string;
  serviceState?: string;
  serviceData: readonly ServiceDataEntry[];
  eventsPending?: boolean;
};

/**
 * One entry of the services list: a labor in the working window with what the screens show of
 * its service. Only the labor is ever replaced (when it is read again with its events).
 */
export class TervinService {
  serviceLabor: ServiceLabor;
  /** Where this leg starts: the service's start for its first labor, else the previous shop. */
  readonly startAddress?: Address;
  /** Where this leg ends: the service's end for its last labor, else the next shop. */
  readonly endAddress?: Address;
  readonly vehicle?: Vehicle;
  /** The service's ghost user when it has one, else its paying customer. */
  readonly customer?: User;
  readonly serviceId?: number;
  readonly serviceUuid?: string;
  readonly serviceState?: string;
  /** One entry per labor of the service that has a shop, in the service's order. */
  readonly serviceData: readonly ServiceDataEntry[];
  /**
   * The labor's events are not known yet: its kind is not in the catalogue on the phone. The next
   * synchronisation brings it, and the list built after it has the events.
   */
  readonly eventsPending: boolean;

  constructor(fields: TervinServiceFields) {
    this.serviceLabor = fields.serviceLabor;
    this.startAddress = fields.startAddress;
    this.endAddress = fields.endAddress;
    this.vehicle = fields.vehicle;
    this.customer = fields.customer;
    this.serviceId = fields.serviceId;
    this.serviceUuid = fields.serviceUuid;
    this.serviceState = fields.serviceState;
    this.serviceData = fields.serviceData;
    this.eventsPending = fields.eventsPending ?? false;
  }

  /** Whether the labor is due before `day` (the start of tomorrow); an undated labor is not. */
  isDueBefore(day: Date): boolean {
    const at = this.serviceLabor.scheduleDate;
    return at !== undefined && at.getTime() < day.getTime();
  }

  get isCancelled(): boolean {
    return this.serviceState === 'CANCELED';
  }

  isAssignedTo(driverUuid: string | undefined): boolean {
    const assigned = this.serviceLabor.tervin?.uuid;
    return assigned !== undefined && assigned === driverUuid;
  }

  /** Whether the driver may open the labor's screen: due today, not cancelled, his. */
  opensFor(driverUuid: string | undefined, isToday: boolean): boolean {
    return isToday && !this.isCancelled && this.isAssignedTo(driverUuid);
  }
}
