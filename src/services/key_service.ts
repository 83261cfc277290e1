import { Key } from '../models/key';
import { AnswerJson } from './answer_json';
import { ApiService } from './api_service';

export class KeyService extends ApiService {
  readonly resource = 'keys';

  /** The keys the app stores after login, in the server's order; a top-level JSON list. */
  async getKeys(): Promise<Key[] | undefined> {
    const response = await this.get('?type=mobile');
    if (response.statusCode !== 200) return undefined;
    return AnswerJson.list(response, 'Keys', Key.fromJson);
  }
}
