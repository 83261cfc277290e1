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
