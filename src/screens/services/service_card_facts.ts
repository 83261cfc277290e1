import { dayTimeFormat } from '../../common/utils/day_time_format';
import type { TervinService } from '../../view_models/models/tervin_service';

/** Which footer a card shows; the cases are tested in this order. */
export type CardState = 'cancelled' | 'scheduled' | 'completed' | 'running';

/**
 * Everything a labor's card shows, as plain values: two refreshes that read the same labor give
 * equal facts, so the card is drawn again only when what it shows changed.
 */
export type ServiceCardFacts = {
  storageId: string;
  plate?: string;
  startAddress?: string;
  endAddress?: string;
  time: string;
  state: CardState;
  isTappable: boolean;
  isFaded: boolean;
  isRaised: boolean;
  isFinished: boolean;
  isSendingEnd: boolean;
};

/** The card of one entry of the list, for the logged-in driver's uuid. */
export function serviceCardFacts(
  record: TervinService,
  driverUuid: string | undefined,
  isToday: boolean,
): ServiceCardFacts {
  const labor = record.serviceLabor;
  const isCancelled = record.isCancelled;
  const isMine = record.isAssignedTo(driverUuid);
  const isScheduled = labor.startDate === undefined && labor.endDate === undefined;
  const isCompleted = labor.endDate !== undefined;
  const isFinished = labor.startDate !== undefined && labor.endDate !== undefined;
  const isOpenable = record.opensFor(driverUuid, isToday);
  let state: CardState;
  if (isCancelled || !isMine) state = 'cancelled';
  else if (isScheduled) state = 'scheduled';
  else if (isCompleted) state = 'completed';
  else state = 'running';
  return {
    storageId: labor.storageId ?? '',
    plate: record.vehicle?.plate,
    startAddress: record.startAddress?.address,
    endAddress: record.endAddress?.address,
    time: labor.scheduleDate === undefined ? '' : dayTimeFormat.time(labor.scheduleDate),
    state,
    isTappable: isOpenable,
    isFaded: !isOpenable,
    isRaised: isOpenable && !isFinished,
    isFinished,
    isSendingEnd: labor.endState === 'fetching',
  };
}

/** Equal when the card would show the same. */
export function sameCardFacts(a: ServiceCardFacts, b: ServiceCardFacts): boolean {
  return (Object.keys(a) as (keyof ServiceCardFacts)[]).every((key) => a[key] === b[key]);
}
