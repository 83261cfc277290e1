import { Service } from '../models/service';
import { textPart } from '../models/text_part';
import type { Tervin } from '../models/tervin';
import { AnswerJson } from './answer_json';
import { ApiService } from './api_service';
import { queryDate } from './query_date';
import { urlValue } from './url_value';

const STATES = 'completed,in_progress,requested,canceled';

function servicesQuery(
  tervin: Tervin,
  updateDate: Date | null | undefined,
  startDate: Date,
  endDate: Date,
  serviceList: string | null | undefined,
): string {
  let query =
    `?start_date=${queryDate(startDate)}` +
    `&end_date=${queryDate(endDate)}` +
    `&tervin=${urlValue(textPart(tervin.uuid))}` +
    '&expand=service_labors' +
    `&state=${STATES}`;
  if (updateDate) query += `&update_date=${queryDate(updateDate)}`;
  if (serviceList) query += `&service_list=${urlValue(serviceList)}`;
  return query;
}

export class ServiceService extends ApiService {
  readonly resource = 'services';

  /**
   * The driver's services of the window [startDate, endDate) with their labors, only those changed
   * since `updateDate` when one is given; `serviceList` (uuids joined by ",") names the services
   * already held on the phone.
   */
  async getServices(
    tervin: Tervin,
    updateDate: Date | null | undefined,
    startDate: Date,
    endDate: Date,
    serviceList?: string | null,
  ): Promise<Service[] | undefined> {
    const response = await this.get(
      servicesQuery(tervin, updateDate, startDate, endDate, serviceList),
    );
    if (response.statusCode !== 200) return undefined;
    return AnswerJson.results(response, 'Services', Service.fromJson);
  }

  /**
   * The same request as `getServices`, its answer parsed as JSON but not read into records, for
   * a caller that needs one record of it and must not fail on another it does not need. Nothing
   * for a 2xx other than 200; a body that is not JSON fails with the parser's error.
   */
  async getServicesJson(
    tervin: Tervin,
    updateDate: Date | null | undefined,
    startDate: Date,
    endDate: Date,
    serviceList?: string | null,
  ): Promise<{ json: unknown; bytes: number } | undefined> {
    const response = await this.get(
      servicesQuery(tervin, updateDate, startDate, endDate, serviceList),
    );
    if (response.statusCode !== 200) return undefined;
    return { json: response.json(), bytes: response.bodyBytes.byteLength };
  }

  /** Marks the service as in progress; the status code, any 2xx. */
  async updateServiceState(serviceUuid: string): Promise<number> {
    const response = await this.patch(`/${urlValue(serviceUuid)}/update-in-progress`);
    return response.statusCode;
  }
}
