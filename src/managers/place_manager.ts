import { debugLog, textOf } from '../platform/debug_log';
import { DriverPlace } from '../models/driver_place';
import { encodeJson } from '../models/json_writer';
import { AppStatePersistence } from '../persistence/app_state_persistence';

/** The key of the driver's place among the app's own values. */
export const PLACE_KEY = 'driver_place';

/**
 * The screen the driver was on, kept across a restart. A convenience, never a source of
 * failure for the caller who reads it: a place that cannot be read, or that is another
 * driver's, is dropped with a log line and the app starts at the list.
 */
export class PlaceManager {
  /** His place, or undefined when none is kept for him. */
  static async recall(tervinUuid: string): Promise<DriverPlace | undefined> {
    const persistence = new AppStatePersistence();
    const text = await persistence.read(PLACE_KEY);
    if (text === undefined) return undefined;
    let place: DriverPlace;
    try {
      place = DriverPlace.fromJsonText(text);
    } catch (error) {
      debugLog(`Dropping the kept place, it does not decode: ${textOf(error)}`);
      await persistence.remove(PLACE_KEY);
      return undefined;
    }
    if (place.tervinUuid !== tervinUuid) {
      debugLog('Dropping the kept place of another driver');
      await persistence.remove(PLACE_KEY);
      return undefined;
    }
    return place;
  }

  static keep(place: DriverPlace): Promise<void> {
    return new AppStatePersistence().write(PLACE_KEY, encodeJson(place.toJson()));
  }

  static forget(): Promise<void> {
    return new AppStatePersistence().remove(PLACE_KEY);
  }
}
