import { Feature } from '../models/feature';
import { textPart } from '../models/text_part';
import { Vehicle } from '../models/vehicle';
import { AnswerJson } from './answer_json';
import { ApiService } from './api_service';
import { urlValue } from './url_value';

export class VehicleService extends ApiService {
  readonly resource = 'vehicles';

  /** Sends the whole vehicle; the server's copy. */
  async update(vehicle: Vehicle): Promise<Vehicle | undefined> {
    const response = await this.patch(`/${urlValue(textPart(vehicle.uuid))}`, {
      body: vehicle.toJsonText(),
    });
    if (response.statusCode !== 200 && response.statusCode !== 201) return undefined;
    return Vehicle.fromJson(AnswerJson.object(response, 'Vehicle'));
  }

  /** Adds the feature to the vehicle, under the key of this creation; the feature as created. */
  async createFeature(
    feature: Feature,
    vehicle: Vehicle,
    idempotencyKey?: string,
  ): Promise<Feature | undefined> {
    const response = await this.post(
      `/${urlValue(textPart(vehicle.uuid))}/features`,
      feature.toJsonText(),
      { idempotencyKey },
    );
    if (response.statusCode !== 200 && response.statusCode !== 201) return undefined;
    return Feature.fromJson(AnswerJson.object(response, 'Feature'));
  }
}
