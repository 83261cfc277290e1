import { ServiceManager } from '../managers/service_manager';
import type { Event } from '../models/event';
import type { JsonObject } from '../models/json_value';
import type { Service } from '../models/service';
import type { ServiceLabor } from '../models/service_labor';
import { CarInformationProcessor } from './car_information_processor';
import { stepCreates } from '../models/creating_step';
import { type Creation, pictureKey, sendAtOnce } from './creation';
import { EventValueError } from './event_value_error';
import { FeatureProcessor } from './feature_processor';
import { PhotoProcessor } from './photo_processor';
import { TripProcessor } from './trip_processor';

/**
 * Prepares one key of an event's data for the server, by the ending of the key. The local files
 * of the pictures it uploaded are added to `uploaded`.
 */
export class EventProcessor {
  static async processContent(
    event: Event,
    serviceLabor: ServiceLabor,
    service: Service,
    key: string,
    uploaded: string[] = [],
    creating: Creation = sendAtOnce,
  ): Promise<Event> {
    const data: JsonObject = event.data ?? {};
    event.data = data;
    try {
      await EventProcessor._process(data, serviceLabor, service, key, uploaded, creating);
    } catch (error) {
      if (error instanceof EventValueError) throw error.forKey(key);
      throw error;
    }
    return event;
  }

  /**
   * Whether the key's step creates something on a server (a picture's upload target, a trip, a
   * vehicle feature): its requests go out under the step's idempotency key.
   */
  static createsRecord(key: string): boolean {
    return stepCreates(key);
  }

  // The endings are tested in this order; the first that matches wins ("photos" is not "photo").
  private static async _process(
    data: JsonObject,
    serviceLabor: ServiceLabor,
    service: Service,
    key: string,
    uploaded: string[],
    creating: Creation,
  ): Promise<void> {
    const value = data[key];
    if (key.endsWith('photo')) {
      data[key] = await PhotoProcessor.process(value, service, uploaded, creating);
    } else if (key.endsWith('photos')) {
      if (!Array.isArray(value)) throw new EventValueError('se esperaba una lista de fotos');
      // Replaced in place, one after the other; a failure leaves the whole key to do again.
      for (let index = 0; index < value.length; index++) {
        // One stored key for the step; each picture asks for its own target under it.
        const picture: Creation = (send) => creating((key) => send(pictureKey(key, index)));
        value[index] = await PhotoProcessor.process(value[index], service, uploaded, picture);
      }
    } else if (key.endsWith('trip')) {
      const address = ServiceManager.findEndAddress(service, serviceLabor)?.address;
      data[key] = await TripProcessor.process(
        key,
        serviceLabor.uuid ?? '',
        address ?? null,
        value,
        creating,
      );
    } else if (key.endsWith('feature')) {
      data[key] = await FeatureProcessor.process(value, service, creating);
    } else if (key.endsWith('general_information')) {
      await CarInformationProcessor.process(value, service);
    }
  }
}
