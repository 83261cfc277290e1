/*
 * Sends a service labor by PATCH to the path of its uuid and parses the answer into a new model,
 * leaving the one passed in as it was.
 */
import { ServiceLabor } from '../models/service_labor';
import { textPart } from '../models/text_part';
import { AnswerJson } from './answer_json';
import { ApiService } from './api_service';
import { urlValue } from './url_value';

export class ServiceLaborService extends ApiService {
  readonly resource = 'service-labors';

  /** Writes the labor (its start and end); the server's copy. */
  async update(serviceLabor: ServiceLabor): Promise<ServiceLabor | undefined> {
    const response = await this.patch(`/${urlValue(textPart(serviceLabor.uuid))}`, {
      body: serviceLabor.toJsonText(),
    });
    // A 204, for instance, gives undefined: the server accepted the write but sent no copy.
    if (response.statusCode !== 200 && response.statusCode !== 201) return undefined;
    return ServiceLabor.fromJson(AnswerJson.object(response, 'ServiceLabor'));
  }
}
