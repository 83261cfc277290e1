import type { TervinService } from '../../view_models/models/tervin_service';
import { serviceCardFacts, type ServiceCardFacts } from './service_card_facts';

/** One entry of the list: its card and the day banners shown before it. */
export type ServicesListRow = {
  key: string;
  facts: ServiceCardFacts;
  /** The first entry: the "Hoy" banner comes first, also when nothing is due today. */
  showToday: boolean;
  /** The first entry not due today: the "Mañana" banner before it, once. */
  showTomorrow: boolean;
  isLast: boolean;
};

/** Whether the labor is due before the start of tomorrow; an undated labor is not. */
export function isTodays(record: TervinService, tomorrow: Date): boolean {
  return record.isDueBefore(tomorrow);
}

/** The rows of the list in the store's order, for the logged-in driver's uuid. */
export function servicesListRows(
  services: readonly TervinService[],
  driverUuid: string | undefined,
  tomorrow: Date,
): ServicesListRow[] {
  return services.map((record, i) => {
    const isToday = isTodays(record, tomorrow);
    const previousIsToday = i === 0 || isTodays(services[i - 1], tomorrow);
    const facts = serviceCardFacts(record, driverUuid, isToday);
    return {
      key: facts.storageId === '' ? `row-${i}` : facts.storageId,
      facts,
      showToday: i === 0,
      showTomorrow: !isToday && previousIsToday,
      isLast: i === services.length - 1,
    };
  });
}
