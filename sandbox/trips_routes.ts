import { randomUUID } from 'crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { honourIdempotencyKeys, type IdempotencyStore } from './idempotency';
import type { SandboxState } from './sandbox_state';
import { HYPERTRACK_KEY } from './seed';

export const TRIPS_PREFIX = '/hypertrack';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasCredential(request: FastifyRequest): boolean {
  return request.headers.authorization === `Basic ${HYPERTRACK_KEY}`;
}

function authorized(request: FastifyRequest, reply: FastifyReply): boolean {
  if (hasCredential(request)) return true;
  void reply.code(401).send({ title: 'Unauthorized', status: 401, detail: 'Wrong credentials' });
  return false;
}

function invalid(reply: FastifyReply, detail: string): FastifyReply {
  return reply.code(400).send({ title: 'Invalid request body', status: 400, detail });
}

/**
 * The trips API of the tracking service: create a trip towards one order (honouring
 * "Idempotency-Key" for callers with the credential), complete it.
 */
export function tripsRoutes(state: () => SandboxState, idempotency: () => IdempotencyStore) {
  return async function routes(app: FastifyInstance): Promise<void> {
    honourIdempotencyKeys(
      app,
      idempotency,
      (request) =>
        request.method === 'POST' &&
        request.routeOptions.url === `${TRIPS_PREFIX}/trips/` &&
        hasCredential(request),
    );
    app.post('/trips/', async (request, reply) => {
      if (!authorized(request, reply)) return reply;
      const body = request.body;
      if (!isRecord(body)) return invalid(reply, 'Body must be a JSON object');
      if (typeof body.device_id !== 'string' || !body.device_id) {
        return invalid(reply, 'device_id is required');
      }
      const orders = body.orders;
      if (!Array.isArray(orders) || orders.length !== 1 || !isRecord(orders[0])) {
        return invalid(reply, 'orders must hold exactly one order');
      }
      const order = orders[0];
      const destination = isRecord(order.destination) ? order.destination : null;
      const geometry = destination && isRecord(destination.geometry) ? destination.geometry : null;
      const coordinates = geometry?.coordinates;
      if (
        typeof order.order_id !== 'string' ||
        !geometry ||
        geometry.type !== 'Point' ||
        !Array.isArray(coordinates) ||
        coordinates.length !== 2 ||
        !coordinates.every((c) => typeof c === 'number') ||
        Math.abs(coordinates[1] as number) > 90 ||
        Math.abs(coordinates[0] as number) > 180
      ) {
        return invalid(reply, 'orders[0] needs order_id and a Point destination [lng, lat]');
      }
      const tripId = randomUUID();
      state().trips.set(tripId, {
        tripId,
        deviceId: body.device_id,
        orderId: order.order_id,
        address: typeof destination?.address === 'string' ? destination.address : '',
        coordinates: [coordinates[0] as number, coordinates[1] as number],
        status: 'active',
      });
      return reply.code(201).send({
        trip_id: tripId,
        device_id: body.device_id,
        status: 'active',
        orders: [{ order_id: order.order_id, status: 'ongoing' }],
      });
    });

    app.post('/trips/:tripId/complete', async (request, reply) => {
      if (!authorized(request, reply)) return reply;
      const { tripId } = request.params as { tripId: string };
      const trip = state().trips.get(tripId);
      if (!trip) {
        return reply.code(404).send({ title: 'Trip not found', status: 404, detail: tripId });
      }
      trip.status = 'completed';
      return reply.code(200).send({ message: 'Trip completion in progress' });
    });
  };
}
