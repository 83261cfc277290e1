// The sandbox's day as the journeys move it and read its record.
import { KIND, seedUuid } from '../../../sandbox/seed.ts';
import { formatWireDate } from '../../../sandbox/wire_date.ts';
import { sameDay } from '../../support/same_day.ts';

/** The uuid of the seed's service labor numbered `n`. */
export const laborUuid = (n) => seedUuid(KIND.serviceLabor, n);

/** The seed's labor `n` with its service. */
export function seededLabor(server, n) {
  for (const service of server.state.services) {
    const labor = service.labors.find((candidate) => candidate.json.id === n);
    if (labor) return { service, labor };
  }
  throw new Error(`No labor ${n} in the seed`);
}

/** Labor `n` due at `date`. */
export function scheduleAt(server, n, date) {
  seededLabor(server, n).labor.json.scheduleDate = formatWireDate(date);
}

/** Labor `n` due `shift` ms from the sandbox's time, kept within today. */
export function scheduleIn(server, n, shift) {
  scheduleAt(server, n, sameDay(server.now(), shift));
}

/** The starts of labor `n` that reached the sandbox's routes. */
export const starts = (server, n) =>
  server
    .requestsTo(`/api/v2/service-labors/${laborUuid(n)}`)
    .filter((r) => r.method === 'PATCH' && !r.injected && JSON.parse(r.body ?? '{}').startDate);

/** Every authorization header the API was called with. */
export const authorizationsSent = (server) =>
  new Set(
    server
      .requestsTo('/api/v2/')
      .map((request) => request.headers.authorization)
      .filter((header) => header !== undefined),
  );

/** The error events the app reported to the sandbox, in order. */
export const reportedEvents = (server) =>
  server.state.envelopes
    .flatMap((envelope) => envelope.items)
    .map((item) => item.payload)
    .filter((payload) => payload?.exception !== undefined);

/** The requests that create something on the server: an event, a feature, a trip, an upload target. */
const CREATIONS = [
  ['event', 'POST', /^\/api\/v2\/service-labors\/[^/]+\/events\/?$/],
  ['feature', 'POST', /^\/api\/v2\/vehicles\/[^/]+\/features\/?$/],
  ['trip', 'POST', /^\/hypertrack\/trips\/?$/],
  ['upload target', 'POST', /^\/api\/v2\/files\/signed-url\/?$/],
];

/**
 * The creations the server carried out, oldest first, each `{ kind, request }`: the creating
 * requests its routes answered with success (a cut one included: the server did the work), less
 * the answers that only repeated the first one given under the same idempotency key (`replayed`;
 * a record without the mark is no replay).
 */
export function creationsCarriedOut(server) {
  return server.requests.flatMap((request) => {
    const kind = CREATIONS.find(
      ([, method, path]) => request.method === method && path.test(request.path),
    )?.[0];
    const carriedOut =
      (request.injected === undefined || request.injected === 'cut') &&
      request.status !== undefined &&
      request.status >= 200 &&
      request.status < 300;
    return kind !== undefined && carriedOut && request.replayed !== true ? [{ kind, request }] : [];
  });
}
