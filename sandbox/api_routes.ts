import { randomUUID } from 'crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { honourIdempotencyKeys, type IdempotencyStore } from './idempotency';
import type { Json, JsonObject, SandboxState, SeedLabor, SeedService } from './sandbox_state';
import { formatWireDate, parseBodyDate, parseQueryDate } from './wire_date';

type Query = Record<string, string | undefined>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function page(results: Json[]): JsonObject {
  return { count: results.length, next: null, previous: null, results };
}

function laborJson(labor: SeedLabor): JsonObject {
  return { ...labor.json, events: labor.events };
}

function serviceJson(service: SeedService): JsonObject {
  return { ...service.json, serviceLabors: service.labors.map(laborJson) };
}

function laborDates(service: SeedService): Date[] {
  return service.labors
    .map((l) => (typeof l.json.scheduleDate === 'string' ? new Date(l.json.scheduleDate) : null))
    .filter((d): d is Date => d !== null);
}

class BadQueryDate extends Error {
  constructor(
    readonly parameter: string,
    text: string,
  ) {
    super(`Fecha no válida: ${text}`);
    this.name = 'BadQueryDate';
  }
}

/** The query date under the name, undefined when absent; a malformed one fails the request. */
function queryDate(query: Query, name: string): Date | undefined {
  const text = query[name];
  if (text === undefined) return undefined;
  const date = parseQueryDate(text);
  if (!date) throw new BadQueryDate(name, text);
  return date;
}

/** The routes that create something; they honour "Idempotency-Key". */
const CREATIONS = new Set([
  'POST /api/v2/service-labors/:uuid/events',
  'POST /api/v2/vehicles/:uuid/features',
  'POST /api/v2/files/signed-url',
]);

/**
 * The company's REST API under "/api/v2", with the token checked on every route but login. Writes
 * are stamped with `clock`, the sandbox's time.
 */
export function apiRoutes(
  state: () => SandboxState,
  clock: () => Date,
  idempotency: () => IdempotencyStore,
) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const findLabor = (uuid: string): { service: SeedService; labor: SeedLabor } | null => {
      for (const service of state().services) {
        const labor = service.labors.find((l) => l.json.uuid === uuid);
        if (labor) return { service, labor };
      }
      return null;
    };
    const newId = (): number => state().nextId++;

    app.setErrorHandler(async (error: Error & { statusCode?: number }, _request, reply) => {
      if (error instanceof BadQueryDate) {
        return reply.code(400).send({ [error.parameter]: [error.message] });
      }
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      return reply.code(status).send({ detail: error.message });
    });

    app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.routeOptions.url === '/api/v2/login') return;
      const header = request.headers.authorization;
      const token =
        typeof header === 'string' && header.startsWith('token ') ? header.slice(6) : '';
      if (!token || !state().tokens.has(token)) {
        return reply
          .code(401)
          .send({ detail: 'Las credenciales de autenticación no se proveyeron.' });
      }
    });
    honourIdempotencyKeys(app, idempotency, (request) =>
      CREATIONS.has(`${request.method} ${request.routeOptions.url ?? ''}`),
    );

    app.post('/login', async (request, reply) => {
      const body = request.body;
      if (
        !isObject(body) ||
        typeof body.username !== 'string' ||
        typeof body.password !== 'string'
      ) {
        return reply.code(400).send({ username: ['Este campo es requerido.'] });
      }
      const name = body.username.trim().toLowerCase();
      const driver = [state().driver, state().otherDriver].find(
        (seeded) => seeded.email.toLowerCase() === name && seeded.password === body.password,
      );
      if (!driver) {
        return reply
          .code(400)
          .send({ non_field_errors: ['No puede iniciar sesión con las credenciales dadas.'] });
      }
      const token = randomUUID().replace(/-/g, '');
      state().tokens.add(token);
      state().tokenDrivers.set(token, driver);
      return { token };
    });

    app.get('/me', async (request) => {
      const header = request.headers.authorization ?? '';
      return (state().tokenDrivers.get(header.slice(6)) ?? state().driver).record;
    });

    app.get('/logout', async (request) => {
      const header = request.headers.authorization ?? '';
      state().tokens.delete(header.slice(6));
      return { detail: 'Sesión cerrada.' };
    });

    app.get('/keys', async (request) => {
      const query = request.query as Query;
      return query.type === 'mobile' ? state().keys : [];
    });

    app.get('/labors', async (request, reply) => {
      const query = request.query as Query;
      const since = queryDate(query, 'update_date');
      const withTypes = (query.expand ?? '').split(',').includes('event_types');
      const results = state()
        .labors.filter((l) => !since || l.updatedAt > since)
        .map((l) => {
          if (withTypes) return l.json;
          const { eventTypes: _omitted, ...rest } = l.json;
          return rest;
        });
      return page(results);
    });

    app.get('/feature-types', async (request, reply) => {
      const query = request.query as Query;
      const since = queryDate(query, 'update_date');
      return page(
        state()
          .featureTypes.filter((f) => !since || f.updatedAt > since)
          .map((f) => f.json),
      );
    });

    app.get('/services', async (request, reply) => {
      const query = request.query as Query;
      const dates = {
        start_date: queryDate(query, 'start_date'),
        end_date: queryDate(query, 'end_date'),
        update_date: queryDate(query, 'update_date'),
      };
      const states = query.state?.split(',').map((s) => s.trim().toLowerCase());
      const listed = new Set((query.service_list ?? '').split(',').filter(Boolean));
      const expand = (query.expand ?? '').split(',').includes('service_labors');
      const results = state()
        .services.filter((service) => {
          const inWindow = laborDates(service).some(
            (d) =>
              (!dates.start_date || d >= dates.start_date) &&
              (!dates.end_date || d < dates.end_date),
          );
          const forDriver =
            !query.tervin ||
            listed.has(service.json.uuid as string) ||
            service.labors.some(
              (l) => isObject(l.json.tervin) && l.json.tervin.uuid === query.tervin,
            );
          const stateOk = !states || states.includes(String(service.json.state).toLowerCase());
          const changed = !dates.update_date || service.updatedAt > dates.update_date;
          return inWindow && forDriver && stateOk && changed;
        })
        .map((service) => (expand ? serviceJson(service) : service.json));
      return page(results);
    });

    app.patch('/services/:uuid/update-in-progress', async (request, reply) => {
      const { uuid } = request.params as { uuid: string };
      const service = state().services.find((s) => s.json.uuid === uuid);
      if (!service) return reply.code(404).send({ detail: 'No encontrado.' });
      service.json.state = 'IN_PROGRESS';
      service.updatedAt = clock();
      return serviceJson(service);
    });

    app.patch('/service-labors/:uuid', async (request, reply) => {
      const { uuid } = request.params as { uuid: string };
      const found = findLabor(uuid);
      if (!found) return reply.code(404).send({ detail: 'No encontrado.' });
      const body = request.body;
      if (!isObject(body)) return reply.code(400).send({ detail: 'Se esperaba un objeto.' });
      for (const name of ['startDate', 'endDate'] as const) {
        const value = body[name];
        if (value === undefined || value === null) continue;
        const date = typeof value === 'string' ? parseBodyDate(value) : null;
        if (!date) return reply.code(400).send({ [name]: ['Fecha no válida.'] });
        found.labor.json[name] = formatWireDate(date);
      }
      if (isObject(body.data)) found.labor.json.data = body.data;
      if (typeof body.addData === 'string') found.labor.json.addData = body.addData;
      found.service.updatedAt = clock();
      return laborJson(found.labor);
    });

    app.post('/service-labors/:uuid/events', async (request, reply) => {
      const { uuid } = request.params as { uuid: string };
      const found = findLabor(uuid);
      if (!found) return reply.code(404).send({ detail: 'No encontrado.' });
      const body = request.body;
      if (!isObject(body) || !isObject(body.eventType) || typeof body.eventType.uuid !== 'string') {
        return reply.code(400).send({ eventType: ['Este campo es requerido.'] });
      }
      const typeUuid = body.eventType.uuid;
      const known = (found.labor.json.labor as JsonObject | undefined)?.eventTypes;
      if (Array.isArray(known) && !known.some((t) => isObject(t) && t.uuid === typeUuid)) {
        return reply.code(412).send({ detail: 'El tipo de evento no pertenece a la labor.' });
      }
      const executed =
        typeof body.executionDate === 'string' ? parseBodyDate(body.executionDate) : clock();
      if (!executed) return reply.code(400).send({ executionDate: ['Fecha no válida.'] });
      const at = found.labor.events.findIndex(
        (e) => isObject(e.eventType) && e.eventType.uuid === typeUuid,
      );
      const previous = at >= 0 ? found.labor.events[at] : null;
      const id = previous ? (previous.id as number) : newId();
      const event: JsonObject = {
        id,
        uuid: previous ? (previous.uuid as string) : randomUUID(),
        eventType: body.eventType,
        executionDate: formatWireDate(executed),
        data: isObject(body.data) ? body.data : {},
        state: 'success',
      };
      if (at >= 0) found.labor.events[at] = event;
      else found.labor.events.push(event);
      found.service.updatedAt = clock();
      return reply.code(201).send(event);
    });

    const findVehicle = (uuid: string): { service: SeedService; vehicle: JsonObject }[] =>
      state()
        .services.filter((s) => isObject(s.json.vehicle) && s.json.vehicle.uuid === uuid)
        .map((s) => ({ service: s, vehicle: s.json.vehicle as JsonObject }));

    app.patch('/vehicles/:uuid', async (request, reply) => {
      const { uuid } = request.params as { uuid: string };
      const found = findVehicle(uuid);
      if (found.length === 0) return reply.code(404).send({ detail: 'No encontrado.' });
      const body = request.body;
      if (!isObject(body)) return reply.code(400).send({ detail: 'Se esperaba un objeto.' });
      const changes: JsonObject = {};
      for (const name of ['color', 'fuel', 'vehicleServiceType', 'addData']) {
        if (typeof body[name] === 'string') changes[name] = body[name];
      }
      for (const name of ['year', 'capacity']) {
        if (body[name] === undefined || body[name] === null) continue;
        if (!Number.isInteger(body[name])) {
          return reply.code(400).send({ [name]: ['Se requiere un número entero válido.'] });
        }
        changes[name] = body[name];
      }
      if (typeof body.inscriptionDate === 'string') {
        const date = parseBodyDate(body.inscriptionDate);
        if (!date) return reply.code(400).send({ inscriptionDate: ['Fecha no válida.'] });
        changes.inscriptionDate = formatWireDate(date);
      }
      for (const { service, vehicle } of found) {
        Object.assign(vehicle, changes);
        service.updatedAt = clock();
      }
      return found[0].vehicle;
    });

    app.post('/vehicles/:uuid/features', async (request, reply) => {
      const { uuid } = request.params as { uuid: string };
      if (findVehicle(uuid).length === 0) return reply.code(404).send({ detail: 'No encontrado.' });
      const body = request.body;
      if (!isObject(body) || !isObject(body.featureType)) {
        return reply.code(400).send({ featureType: ['Este campo es requerido.'] });
      }
      const typeUuid = body.featureType.uuid;
      const type = state().featureTypes.find((f) => f.json.uuid === typeUuid);
      if (!type)
        return reply.code(422).send({ featureType: ['Tipo de característica no existe.'] });
      const id = newId();
      return reply.code(201).send({
        id,
        uuid: randomUUID(),
        featureType: type.json,
        data: isObject(body.data) ? body.data : {},
      });
    });

    app.post('/files/signed-url', async (request, reply) => {
      const body = request.body;
      if (
        !isObject(body) ||
        typeof body.extension !== 'string' ||
        typeof body.object_name !== 'string' ||
        typeof body.url_type !== 'string'
      ) {
        return reply.code(400).send({ detail: 'Solicitud de carga no válida.' });
      }
      const safe = (text: string): string => text.replace(/[^A-Za-z0-9._-]/g, '_');
      const name = body.ofuscate === true ? randomUUID() : `photo-${newId()}`;
      const key = `${safe(body.url_type)}/${safe(body.object_name)}/${name}.${safe(body.extension)}`;
      const fields: [string, string][] = [
        ['key', key],
        ['policy', Buffer.from(JSON.stringify({ key })).toString('base64')],
        ['x-signature', randomUUID().replace(/-/g, '')],
      ];
      state().signedTargets.set(key, fields);
      const base = `${request.protocol}://${request.headers.host ?? request.hostname}`;
      return { url: `${base}/uploads/`, fields: Object.fromEntries(fields) };
    });

    app.all('/*', async (_request, reply) => reply.code(404).send({ detail: 'No encontrado.' }));
  };
}
