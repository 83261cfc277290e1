import { reportError } from '../common/bug_report/bug_report_helper';
import { tomorrow } from '../common/utils/time_utils';
import { PlaceManager } from '../managers/place_manager';
import { DriverPlace, type PlaceRoute } from '../models/driver_place';
import type { GlobalViewModel } from './global_view_model';
import type { TervinService } from './models/tervin_service';

/** What the keeper reads of the navigation's state: the names of the routes on the stack. */
export type StackState = { readonly routes: readonly { readonly name: string }[] };

/**
 * Keeps the screen the driver is on (his labor, and the event he is filling) across a restart:
 * it follows the navigation's state as it changes, and after a restart gives back the routes
 * to put above the services screen, with the labor and event selected again.
 */
export class PlaceKeeper {
  /** What is stored: a place, null for none, undefined before anything was read or written. */
  private _kept: DriverPlace | null | undefined;
  /** Writes run one after the other, so the last state followed is the one stored. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly global: GlobalViewModel) {}

  /** The navigation's state changed: the place it shows is stored, or none when it shows none. */
  readonly follow = (state: StackState | undefined): Promise<void> => {
    const place = this._placeOf(state);
    return this._store(place ?? null);
  };

  /** The driver logged out or his session ended: his place goes with it. */
  forget(): Promise<void> {
    return this._store(null);
  }

  /**
   * The routes above the services screen that take the driver back to his place, with its labor
   * and event selected: none when no place is kept for him, or when its labor is gone, ended
   * or no longer his to open today (dropped then); only the labor's when its event is done.
   */
  async restore(): Promise<PlaceRoute[]> {
    const driverUuid = this.global.driverUuid;
    if (driverUuid === undefined) return [];
    const place = await PlaceManager.recall(driverUuid);
    this._kept = place ?? null;
    if (place === undefined) return [];
    const service = await this._listed(place.serviceLabor);
    if (service === undefined || !this._isOpenable(service)) {
      await this._store(null);
      return [];
    }
    this.global.selectService(place.serviceLabor);
    const labor = service.serviceLabor;
    const event = labor.events?.find(
      (candidate) => candidate.eventType.storageId === place.eventType,
    );
    // As on the labor's timeline: only an event not yet done of a started labor opens.
    const isOpen =
      place.eventType !== undefined &&
      labor.startDate !== undefined &&
      event !== undefined &&
      event.data === undefined &&
      event.executionDate === undefined;
    if (!isOpen) {
      this.global.selectedEvent = undefined;
      await this._store(place.withoutEvent());
      return ['service_labor'];
    }
    this.global.selectEvent(event);
    return ['service_labor', 'event'];
  }

  /** The labor in the list; a start shows its first labors early, the rest may be read first. */
  private async _listed(storageId: string): Promise<TervinService | undefined> {
    const find = () => this.global.services.find((s) => s.serviceLabor.storageId === storageId);
    if (find() === undefined) await this.global.refreshServices();
    return find();
  }

  /** As its card on the list (today's, his, not cancelled), and not ended. */
  private _isOpenable(service: TervinService): boolean {
    const driver = this.global.session?.tervin?.uuid;
    const isToday = service.isDueBefore(tomorrow());
    return service.opensFor(driver, isToday) && service.serviceLabor.endDate === undefined;
  }

  private _placeOf(state: StackState | undefined): DriverPlace | undefined {
    const driverUuid = this.global.driverUuid;
    const names = state?.routes.map((route) => route.name) ?? [];
    const labor = this.global.selectedService?.serviceLabor.storageId;
    if (driverUuid === undefined || labor === undefined || !names.includes('service_labor')) {
      return undefined;
    }
    const eventType = names.includes('event')
      ? this.global.selectedEvent?.eventType.storageId
      : undefined;
    return new DriverPlace(driverUuid, labor, eventType ?? undefined);
  }

  private _store(place: DriverPlace | null): Promise<void> {
    const write = this._writes.then(async () => {
      if (place === null ? this._kept === null : place.equals(this._kept ?? undefined)) return;
      try {
        if (place === null) await PlaceManager.forget();
        else await PlaceManager.keep(place);
        this._kept = place;
      } catch (error) {
        // Kept unknown, so the next change writes again.
        this._kept = undefined;
        await reportError(error);
      }
    });
    this._writes = write;
    return write;
  }
}
