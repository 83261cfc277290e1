/*
 * Fetches the feature-type catalogue with one GET and turns the results in the answer into models.
 */
import { FeatureType } from '../models/feature_type';
import { AnswerJson } from './answer_json';
import { ApiService } from './api_service';
import { queryDate } from './query_date';

export class FeatureTypeService extends ApiService {
  readonly resource = 'feature-types';

  /** The feature-type catalogue, changed since the date when one is given. */
  async getFeatureTypes(date?: Date | null): Promise<FeatureType[] | undefined> {
    const response = await this.get(date ? `?update_date=${queryDate(date)}` : '');
    // Another 2xx, such as 204, gives undefined; a status outside 2xx has already thrown in
    // makeRequest.
    if (response.statusCode !== 200) return undefined;
    return AnswerJson.results(response, 'FeatureTypes', FeatureType.fromJson);
  }
}
