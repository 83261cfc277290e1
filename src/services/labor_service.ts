import { Labor } from '../models/labor';
import { AnswerJson } from './answer_json';
import { ApiService } from './api_service';
import { queryDate } from './query_date';

export class LaborService extends ApiService {
  readonly resource = 'labors';

  /** The labor catalogue with its event types, changed since the date when one is given. */
  async getLabors(date?: Date | null): Promise<Labor[] | undefined> {
    const since = date ? `&update_date=${queryDate(date)}` : '';
    const response = await this.get(`?expand=event_types${since}`);
    if (response.statusCode !== 200) return undefined;
    return AnswerJson.results(response, 'Labors', Labor.fromJson);
  }
}
