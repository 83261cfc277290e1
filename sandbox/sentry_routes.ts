import { gunzipSync } from 'zlib';

import type { FastifyInstance } from 'fastify';

import type { SandboxState } from './sandbox_state';
import { parseEnvelope } from './sentry_envelope';

/** The sentry_key of the query, or of the X-Sentry-Auth header. */
function sentryKey(query: Record<string, string | undefined>, auth: unknown): string | null {
  if (query.sentry_key) return query.sentry_key;
  if (typeof auth !== 'string') return null;
  const match = /sentry_key=([^,\s]+)/.exec(auth);
  return match ? match[1] : null;
}

/** Stands in for the error-report service: accepts and records the envelopes the client posts. */
export function sentryRoutes(state: () => SandboxState) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/api/:projectId/envelope/', async (request, reply) => {
      const { projectId } = request.params as { projectId: string };
      const raw = request.body;
      let bytes = Buffer.isBuffer(raw) ? raw : Buffer.from(typeof raw === 'string' ? raw : '');
      if (request.headers['content-encoding'] === 'gzip') bytes = gunzipSync(bytes);
      const key = sentryKey(
        request.query as Record<string, string | undefined>,
        request.headers['x-sentry-auth'],
      );
      const envelope = parseEnvelope(bytes, projectId, key);
      state().envelopes.push(envelope);
      const header = envelope.header;
      const id =
        typeof header === 'object' && header !== null && !Array.isArray(header)
          ? header.event_id
          : null;
      return reply.code(200).send({ id: id ?? null });
    });
  };
}
