import { Event } from '../models/event';
import { textPart } from '../models/text_part';
import { AnswerJson } from './answer_json';
import { ApiService } from './api_service';
import { UnexpectedAnswerError } from './unexpected_answer_error';
import { urlValue } from './url_value';

export class EventService extends ApiService {
  readonly resource = 'service-labors';

  /**
   * Posts the event under its service labor: the path carries `serviceLaborId`, the labor's key.
   * An answer of 200 or 201 that is not the event's JSON fails with UnexpectedAnswerError: the
   * server may not hold the event, so it must not count as delivered. `idempotencyKey` names
   * this creation: every try of it sends the same one.
   */
  async createEvent(event: Event, idempotencyKey?: string): Promise<Event | undefined> {
    const response = await this.post(
      `/${urlValue(textPart(event.serviceLaborId))}/events`,
      event.toJsonText(),
      { idempotencyKey },
    );
    if (response.statusCode !== 200 && response.statusCode !== 201) return undefined;
    try {
      return Event.fromJson(AnswerJson.object(response, 'Event'));
    } catch (error) {
      throw new UnexpectedAnswerError('POST Event', response, error);
    }
  }
}
