import { BugReportHelper } from '../common/bug_report/bug_report_helper';
import { Event } from '../models/event';
import { textPart } from '../models/text_part';
import { AnswerJson } from './answer_json';
import { ApiService } from './api_service';
import { urlValue } from './url_value';

export class EventService extends ApiService {
  readonly resource = 'service-labors';

  /** Posts the event under its service labor: the path carries `serviceLaborId`, the labor's key. */
  async createEvent(event: Event): Promise<Event | undefined> {
    const response = await this.post(
      `/${urlValue(textPart(event.serviceLaborId))}/events`,
      event.toJsonText(),
    );
    if (response.statusCode !== 200 && response.statusCode !== 201) return undefined;
    try {
      return Event.fromJson(AnswerJson.object(response, 'Event'));
    } catch (error) {
      // The server has the event. Failing here would make the queue post it again, so an answer
      // that cannot be read is reported and the creation counts as done.
      await new BugReportHelper().report(error, error instanceof Error ? error.stack : undefined, {
        additionalInfo: `event answer: ${response.body}`,
      });
      return undefined;
    }
  }
}
