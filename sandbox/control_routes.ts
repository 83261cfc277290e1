import type { FastifyInstance } from 'fastify';

import type { FailureMode } from './request_log';
import type { Sandbox } from './sandbox';
import { SEED_DAYS, type SeedDay } from './sandbox_state';
import { formatWireDate } from './wire_date';

export const CONTROL_PREFIX = '/__sandbox';

const MODES: FailureMode[] = ['status', 'drop', 'hang', 'cut'];

/** Routes for tests and the demo: read the record, reset the seed, make requests fail. */
export function controlRoutes(sandbox: Sandbox) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/info', async () => ({
      url: sandbox.url,
      apiUrl: sandbox.apiUrl,
      tripsUrl: sandbox.tripsUrl,
      sentryDsn: sandbox.sentryDsn,
      driver: sandbox.driver,
      otherDriver: sandbox.otherDriver,
      day: sandbox.day,
      now: formatWireDate(sandbox.now()),
    }));

    app.get('/requests', async (request) => {
      const { path } = request.query as { path?: string };
      return { requests: path ? sandbox.requestsTo(path) : sandbox.requests };
    });

    app.delete('/requests', async (_request, reply) => {
      sandbox.clearRequests();
      return reply.code(204).send();
    });

    app.post('/reset', async (request, reply) => {
      const day = ((request.body ?? {}) as Record<string, unknown>).day;
      if (day !== undefined && !SEED_DAYS.includes(day as SeedDay)) {
        return reply
          .code(400)
          .send({ detail: `Expected {"day": ${SEED_DAYS.map((d) => `"${d}"`).join('|')}}` });
      }
      sandbox.reset(day as SeedDay | undefined);
      return reply.code(204).send();
    });

    app.post('/fail', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const count = body.count ?? 1;
      const mode = body.mode ?? 'status';
      const status = body.status ?? 500;
      const path = body.path;
      const method = body.method;
      const answer = body.body;
      const contentType = body.contentType;
      const skip = body.skip ?? 0;
      const resendable = body.resendable ?? false;
      if (
        typeof count !== 'number' ||
        !Number.isInteger(count) ||
        count < 1 ||
        !MODES.includes(mode as FailureMode) ||
        typeof status !== 'number' ||
        !Number.isInteger(status) ||
        status < 200 ||
        status > 599 ||
        (path !== undefined && typeof path !== 'string') ||
        (method !== undefined && typeof method !== 'string') ||
        (answer !== undefined && typeof answer !== 'string') ||
        (contentType !== undefined && typeof contentType !== 'string') ||
        typeof resendable !== 'boolean' ||
        typeof skip !== 'number' ||
        !Number.isInteger(skip) ||
        skip < 0
      ) {
        return reply.code(400).send({
          detail:
            'Expected {"count": n >= 1, "mode": "status"|"drop"|"hang"|"cut", "status", "path", "method", "body", "contentType", "skip": n >= 0, "resendable": boolean}',
        });
      }
      sandbox.failNext({
        count,
        mode: mode as FailureMode,
        status,
        pathPrefix: path,
        method,
        body: answer,
        contentType,
        skip,
        resendable,
      });
      return reply.code(204).send();
    });

    app.delete('/fail', async (_request, reply) => {
      sandbox.clearFailures();
      return reply.code(204).send();
    });

    app.post('/token', async () => ({ token: sandbox.issueToken() }));

    app.get('/uploads', async () => ({
      uploads: sandbox.state.uploads.map((u) => ({
        key: u.key,
        url: `${sandbox.url}/uploads/${u.key}`,
        fields: u.fields,
        fileName: u.fileName,
        contentType: u.contentType,
        size: u.bytes.length,
        bytes: u.bytes.toString('base64'),
      })),
    }));

    app.get('/envelopes', async () => ({ envelopes: sandbox.state.envelopes }));

    app.get('/trips', async () => ({ trips: [...sandbox.state.trips.values()] }));
  };
}
