import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** What the first request under a key was answered, to answer its repeats alike. */
interface KeptAnswer {
  fingerprint: string;
  status: number;
  contentType: string | undefined;
  body: string;
}

/** The first request under a key is still being carried out. */
const PENDING = 'pending';

/** The answers kept by key; a reset forgets them with the rest of the state. */
export type IdempotencyStore = Map<string, KeptAnswer | typeof PENDING>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request keeps its answer under, once the routes carried it out. */
    idempotencyKey?: string;
  }
}

/** The key of a request: a structured-field string ("…"), or a bare token as many clients send. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  const value = (Array.isArray(header) ? header[0] : header)?.trim();
  if (!value) return undefined;
  const quoted = /^"((?:[^"\\]|\\.)*)"$/.exec(value);
  return quoted ? quoted[1].replace(/\\(.)/g, '$1') : value;
}

/** Canonical JSON (sorted members) so that the same body in another order is the same body. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((name) => [name, canonical((value as Record<string, unknown>)[name])]),
    );
  }
  return value;
}

function fingerprint(request: FastifyRequest): string {
  const body = request.recorded?.body ?? '';
  let text = body;
  try {
    text = JSON.stringify(canonical(JSON.parse(body)));
  } catch {
    // Not JSON: compared as it came.
  }
  return `${request.method} ${request.url}\n${text}`;
}

function textOf(payload: unknown): string | null {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return null;
}

/**
 * Honours "Idempotency-Key" on the creation routes of `app` (registered after its credential
 * check, so a repeat is answered only to whoever may make the request): the first request under a
 * key is carried out and its success kept; a repeat with the same method, address and body gets
 * that answer again (same status and body), creates nothing and is recorded `replayed: true`; a
 * repeat with anything else is 422; a repeat while the first is still under way is 409. An answer
 * outside 2xx is not kept, so the key may be tried again. Requests without the header are
 * carried out as always.
 */
export function honourIdempotencyKeys(
  app: FastifyInstance,
  store: () => IdempotencyStore,
  isCreation: (request: FastifyRequest) => boolean,
): void {
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isCreation(request)) return;
    const key = idempotencyKeyOf(request);
    if (key === undefined) return;
    const kept = store().get(key);
    if (kept === PENDING) {
      return reply.code(409).send({ detail: 'Una solicitud con esta clave sigue en curso.' });
    }
    if (kept !== undefined) {
      if (kept.fingerprint !== fingerprint(request)) {
        return reply
          .code(422)
          .send({ detail: 'La clave de idempotencia ya se usó con otra solicitud.' });
      }
      if (request.recorded) request.recorded.replayed = true;
      if (kept.contentType !== undefined) void reply.header('content-type', kept.contentType);
      return reply.code(kept.status).send(kept.body);
    }
    store().set(key, PENDING);
    request.idempotencyKey = key;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const key = request.idempotencyKey;
    if (key === undefined) return payload;
    request.idempotencyKey = undefined;
    const body = textOf(payload);
    const isSuccess = reply.statusCode >= 200 && reply.statusCode <= 299;
    if (isSuccess && body !== null) {
      const contentType = reply.getHeader('content-type');
      store().set(key, {
        fingerprint: fingerprint(request),
        status: reply.statusCode,
        contentType: typeof contentType === 'string' ? contentType : undefined,
        body,
      });
    } else {
      store().delete(key);
    }
    return payload;
  });

  // A request that ends without an answer (its connection closed) keeps nothing under its key.
  app.addHook('onResponse', async (request) => {
    const key = request.idempotencyKey;
    if (key !== undefined && store().get(key) === PENDING) store().delete(key);
  });
}
