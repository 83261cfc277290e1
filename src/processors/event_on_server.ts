import { reportError } from '../common/bug_report/bug_report_helper';
import { today, tomorrow } from '../common/utils/time_utils';
import { TervinManager } from '../managers/tervin_manager';
import type { Event } from '../models/event';
import { isJsonObject } from '../models/json_readers';
import type { Service } from '../models/service';
import type { ServiceLabor } from '../models/service_labor';
import { debugLog, textOf } from '../platform/debug_log';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { ServiceService } from '../services/service_service';
import { SocketException } from '../services/socket_exception';
import { StatusException } from '../services/status_exception';
import { type LookUpAnswer, readLookUpAnswer } from './look_up_answer';

/**
 * How far before the in-flight mark changes are asked for: a server that stamps its changes to
 * the second, or whose clock runs a little behind the phone's, still lists the service it
 * changed right after the mark.
 */
export const MARK_MARGIN_MS = 1000;

/** Records of a look-up's answer that could not be read; reported once per look-up. */
class UnreadableLookUpRecords extends Error {
  constructor(readonly places: string[]) {
    super(`The services answer of an event look-up has ${places.length} unreadable record(s)`);
    this.name = 'UnreadableLookUpRecords';
  }
}

/**
 * Whether the server already holds the event, asked with as little as the services endpoint
 * allows: the event's service alone in "service_list", over the labor's day, changed since the
 * task's in-flight mark (`markedSince`, absent for a mark of an older build). Never fails on the
 * answer: anything that does not prove the event is there or not is "unknown", and a look-up
 * that fails is "unknown" too, so the caller posts (with the step's key, where requests carry one)
 * instead of giving the step up. Only a refused token passes, as the POST would meet it too; a
 * 403 is not taken for one here, since right after a login the queue would give the event up
 * for a look-up's refusal.
 */
export async function lookUpEvent(
  event: Event,
  serviceLabor: ServiceLabor,
  service: Service,
  markedSince?: number,
): Promise<LookUpAnswer> {
  const day = serviceLabor.scheduleDate ?? new Date();
  const start = today(day);
  const end = tomorrow(day);
  const wanted = {
    serviceUuid: service.uuid,
    laborUuid: serviceLabor.uuid,
    eventTypeUuid: event.eventType.uuid,
  };
  if (!wanted.serviceUuid || !wanted.laborUuid || !wanted.eventTypeUuid) {
    debugLog('Event look-up: unknown (the event, its labor or its service has no uuid)');
    return 'unknown';
  }
  let answer: { json: unknown; bytes: number } | undefined;
  try {
    const driver = (await TervinManager.getCurrentTervin()) ?? serviceLabor.tervin;
    if (!driver) throw new Error('Event look-up without a current driver');
    const since = markedSince === undefined ? null : new Date(markedSince - MARK_MARGIN_MS);
    answer = await new ServiceService().getServicesJson(
      driver,
      since,
      start,
      end,
      wanted.serviceUuid,
    );
  } catch (error) {
    if (error instanceof InvalidTokenException && error.status !== 403) throw error;
    debugLog(`Event look-up: unknown (${textOf(error)})`);
    // The client reported every answer outside 2xx already; a lost connection is no fault.
    const isReported =
      error instanceof SocketException ||
      error instanceof StatusException ||
      error instanceof InvalidTokenException;
    if (!isReported) await reportError(error, { additionalInfo: 'event look-up' });
    return 'unknown';
  }
  if (answer === undefined) {
    debugLog('Event look-up: unknown (a success without the list)');
    return 'unknown';
  }
  const verdict = readLookUpAnswer(answer.json, {
    serviceUuid: wanted.serviceUuid,
    laborUuid: wanted.laborUuid,
    eventTypeUuid: wanted.eventTypeUuid,
    start,
    end,
  });
  const listed = isJsonObject(answer.json) && Array.isArray(answer.json.results);
  const count = listed ? (answer.json as { results: unknown[] }).results.length : 0;
  debugLog(
    `Event look-up: ${verdict.answer} (${verdict.reason}), ${count} service(s) in ${answer.bytes} bytes`,
  );
  if (verdict.skipped.length > 0) {
    await reportError(new UnreadableLookUpRecords(verdict.skipped), {
      additionalInfo: verdict.skipped.join('\n'),
    });
  }
  return verdict.answer;
}

/** The look-up as the processors decide on it: only "held" spares the POST. */
export async function serverHoldsEvent(
  event: Event,
  serviceLabor: ServiceLabor,
  service: Service,
  markedSince?: number,
): Promise<boolean> {
  return (await lookUpEvent(event, serviceLabor, service, markedSince)) === 'held';
}
