import { JsonReader } from '../models/json_readers';
import { encodeJson } from '../models/json_writer';
import { Tervin } from '../models/tervin';
import { AnswerJson } from './answer_json';
import { ApiService } from './api_service';

/** Login, logout and the driver's own record; paths hang directly under the API root. */
export class UserService extends ApiService {
  readonly resource = '';

  /** The session token; nothing when the server accepts without 200 or 201. */
  async login(username: string, password: string): Promise<string | undefined> {
    const response = await this.post('login', encodeJson({ username, password }), {
      responses: { 400: 'Credenciales no válidas' },
    });
    if (response.statusCode !== 200 && response.statusCode !== 201) return undefined;
    const reader = new JsonReader('Login', AnswerJson.object(response, 'Login'));
    return reader.required('token', reader.text('token'), 'text');
  }

  async getUser(): Promise<Tervin | undefined> {
    const response = await this.get('me');
    if (response.statusCode !== 200 && response.statusCode !== 201) return undefined;
    return Tervin.fromJson(AnswerJson.object(response, 'Me'));
  }

  /** Only its not failing matters; the answer is ignored. */
  async logout(): Promise<void> {
    await this.get('logout');
  }
}
