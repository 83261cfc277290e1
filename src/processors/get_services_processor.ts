import { Exception } from '../common/errors/exception';
import { dayAfterTomorrow, today } from '../common/utils/time_utils';
import { FeatureTypeManager } from '../managers/feature_type_manager';
import { LaborManager } from '../managers/labor_manager';
import { ServiceManager } from '../managers/service_manager';
import { StatusManager } from '../managers/status_manager';
import { TervinManager } from '../managers/tervin_manager';
import type { Task } from '../models/task';
import { FeatureTypeService } from '../services/feature_type_service';
import { LaborService } from '../services/labor_service';
import { ServiceService } from '../services/service_service';
import { UnexpectedAnswerError } from '../services/unexpected_answer_error';
import { TaskProcessor } from './task_processor';

/**
 * Brings the local store up to date: services, then the labor catalogue, then the feature types,
 * each fetching only what changed since its own last successful fetch. A step's date is written
 * only after the step stored everything, so a failed step is repeated in full next time.
 */
export class GetServicesProcessor extends TaskProcessor {
  async process(task: Task): Promise<Task> {
    await this._getServices();
    await this._getLabors();
    await this._getFeatureTypes();
    return task;
  }

  async _getServices(): Promise<void> {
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
    await ServiceManager.updateServices(services, driver.storageId);
    await StatusManager.updateServiceStatus(now);
  }

  async _getLabors(): Promise<void> {
    const now = new Date();
    const status = await StatusManager.getLaborStatus();
    const labors = await new LaborService().getLabors(status?.date);
    if (labors === undefined) throw new UnexpectedAnswerError('GET Labors');
    await LaborManager.update(labors);
    await StatusManager.updateLaborStatus(now);
  }

  async _getFeatureTypes(): Promise<void> {
    const now = new Date();
    const status = await StatusManager.getFeatureTypeStatus();
    const featureTypes = await new FeatureTypeService().getFeatureTypes(status?.date);
    if (featureTypes === undefined) throw new UnexpectedAnswerError('GET FeatureTypes');
    await FeatureTypeManager.update(featureTypes);
    await StatusManager.updateFeatureTypeStatus(now);
  }
}
