import { Exception } from '../common/errors/exception';
import { dayAfterTomorrow, today } from '../common/utils/time_utils';
import { reportError } from '../common/bug_report/bug_report_helper';
import { storeFetchedDay, type FetchedDay } from '../managers/fetched_day';
import { ServiceManager } from '../managers/service_manager';
import { StatusManager } from '../managers/status_manager';
import { TervinManager } from '../managers/tervin_manager';
import type { Task } from '../models/task';
import { debugLog, textOf } from '../platform/debug_log';
import { FeatureTypeService } from '../services/feature_type_service';
import { LaborService } from '../services/labor_service';
import { ServiceService } from '../services/service_service';
import { UnexpectedAnswerError } from '../services/unexpected_answer_error';
import { TaskProcessor } from './task_processor';

/**
 * Brings the local store up to date: services, then the labor catalogue, then the feature types,
 * each fetching only what changed since its own last successful fetch. What the steps fetched is
 * stored together, with each step's date, once the last request answered: one transaction for
 * the day, its catalogues and the empty events of its list. When a request fails, what the steps
 * before it fetched is stored, and the failure passes on: a step's date is written only with what
 * it fetched, so a failed step is repeated in full next time.
 */
export class GetServicesProcessor extends TaskProcessor {
  async process(task: Task): Promise<Task> {
    const day: FetchedDay = { services: await this._fetchServices() };
    try {
      day.labors = await this._fetchLabors();
      day.featureTypes = await this._fetchFeatureTypes();
    } catch (error) {
      await this._storeBefore(day, error);
      throw error;
    }
    await storeFetchedDay(day);
    return task;
  }

  async _getServices(): Promise<void> {
    await storeFetchedDay({ services: await this._fetchServices() });
  }

  async _getLabors(): Promise<void> {
    await storeFetchedDay({ labors: await this._fetchLabors() });
  }

  async _getFeatureTypes(): Promise<void> {
    await storeFetchedDay({ featureTypes: await this._fetchFeatureTypes() });
  }

  private async _fetchServices(): Promise<NonNullable<FetchedDay['services']>> {
    const status = await StatusManager.getServiceStatus();
    // The first fetch of each day is a full one: it never reaches back past midnight.
    const since = status?.date && status.date >= today() ? status.date : undefined;
    const driver = await TervinManager.getCurrentTervin();
    if (!driver) throw new Exception('User is not properly configured in the application');
    // Taken before the request, so that what changes meanwhile is fetched again next time.
    const now = new Date();
    const uuids = await ServiceManager.getTervinServiceUuids(driver);
    const serviceList = uuids.length > 0 ? uuids.join(',') : null;
    const services = await new ServiceService().getServices(
      driver,
      since,
      today(),
      dayAfterTomorrow(),
      serviceList,
    );
    // A success without the list is no answer: nothing is removed and the date stays.
    if (services === undefined) throw new UnexpectedAnswerError('GET Services');
    await ServiceManager.removeOldServices();
    return { services, tervinUuid: driver.storageId, date: now };
  }

  private async _fetchLabors(): Promise<NonNullable<FetchedDay['labors']>> {
    const now = new Date();
    const status = await StatusManager.getLaborStatus();
    const labors = await new LaborService().getLabors(status?.date);
    if (labors === undefined) throw new UnexpectedAnswerError('GET Labors');
    return { labors, date: now };
  }

  private async _fetchFeatureTypes(): Promise<NonNullable<FetchedDay['featureTypes']>> {
    const now = new Date();
    const status = await StatusManager.getFeatureTypeStatus();
    const featureTypes = await new FeatureTypeService().getFeatureTypes(status?.date);
    if (featureTypes === undefined) throw new UnexpectedAnswerError('GET FeatureTypes');
    return { featureTypes, date: now };
  }

  /**
   * Stores the steps fetched before `failure`. When that fails too, the failure of the request
   * is the one that passes on (the queue decides by it); the write's is reported.
   */
  private async _storeBefore(day: FetchedDay, failure: unknown): Promise<void> {
    try {
      await storeFetchedDay(day);
    } catch (error) {
      debugLog(`Storing the services before ${textOf(failure)} failed: ${textOf(error)}`);
      await reportError(error, { additionalInfo: 'storing the synchronised services' });
    }
  }
}
