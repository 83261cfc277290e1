import { randomUUID } from 'crypto';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { apiRoutes } from './api_routes';
import { controlRoutes, CONTROL_PREFIX } from './control_routes';
import type { IdempotencyStore } from './idempotency';
import { buildHeavyDay, HEAVIER_LABORS } from './heavy_day';
import { pictureRoutes } from './picture_routes';
import { type FailureMode, RequestLog, type RecordedRequest } from './request_log';
import type { SandboxState, SeedDay } from './sandbox_state';
import { buildSeed, DRIVER_EMAIL, DRIVER_PASSWORD, SENTRY_PUBLIC_KEY } from './seed';
import { sentryRoutes } from './sentry_routes';
import { staticFiles } from './static_files';
import { TRIPS_PREFIX, tripsRoutes } from './trips_routes';
import { uploadRoutes } from './upload_routes';

const SEEDS: Record<SeedDay, (now: Date, baseUrl: string) => SandboxState> = {
  standard: buildSeed,
  heavy: (now, baseUrl) => buildHeavyDay(now, baseUrl),
  heavier: (now, baseUrl) => buildHeavyDay(now, baseUrl, HEAVIER_LABORS),
};

export { SEED_DAYS, type SeedDay } from './sandbox_state';

export interface SandboxOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A folder to serve at "/" (the web export), with the cross-origin isolation headers. */
  webRoot?: string;
  /**
   * The origin clients reach the sandbox at when a browser maps it onto this port (the seeded
   * error-report address names it); default the listening address.
   */
  publicUrl?: string;
  /**
   * The sandbox's clock: the seed is made relative to it and writes are stamped with it; default
   * the current time.
   */
  now?: () => Date;
  /** The day seeded at start and by a reset that names none; default "standard". */
  day?: SeedDay;
}

export interface FailureRequest {
  /** How many of the next matching requests fail; default 1. */
  count?: number;
  /**
   * "status" answers with `status`; "drop" closes the connection; "hang" never answers; "cut"
   * lets the server handle the request, then closes the connection instead of answering.
   */
  mode?: FailureMode;
  /** Default 500. */
  status?: number;
  /** Only requests whose path starts with this prefix; default every recorded request. */
  pathPrefix?: string;
  /** Only requests of this method; with `pathPrefix` it singles out one endpoint. */
  method?: string;
  /** How many matching requests pass untouched before the first failure; default 0. */
  skip?: number;
  /** For "status": the answer's body (default a JSON detail) and its content type. */
  body?: string;
  contentType?: string;
  /**
   * For "drop" and "cut": close the connection plainly, as a network would, so that a client may
   * resend the request on another when the connection was a kept-alive one (Chromium does, up to
   * twice). By default the sandbox makes sure that the client sees each failure.
   */
  resendable?: boolean;
}

export interface RandomFailureRequest {
  /** The share of the matching requests that fail, in [0, 1]. */
  rate: number;
  /** Numbers in [0, 1); pass a seeded source to repeat a run. */
  random: () => number;
  /** Only requests whose path starts with one of these; default every recorded request. */
  pathPrefixes?: string[];
  /** "drop" (default) closes the connection; "hang" never answers. */
  mode?: 'drop' | 'hang';
}

export interface Sandbox {
  /** The origin, for example http://127.0.0.1:8787 (the app's "appUrl"). */
  readonly url: string;
  readonly port: number;
  /** `url` + "/api/v2". */
  readonly apiUrl: string;
  /** The trips API base, ending with "/": the requests go to "trips/" below it. */
  readonly tripsUrl: string;
  /** The seeded "sentryDSN", pointing at this sandbox. */
  readonly sentryDsn: string;
  readonly driver: { email: string; password: string };
  /** The second seeded driver, who holds one labor of a shared service. */
  readonly otherDriver: { email: string; password: string };
  /** The live state: tests may read it or change it. */
  readonly state: SandboxState;
  /** Every recorded request so far, oldest first (a live array). */
  readonly requests: RecordedRequest[];
  /** The recorded requests whose path starts with the prefix. */
  requestsTo(pathPrefix: string): RecordedRequest[];
  clearRequests(): void;
  failNext(failure?: FailureRequest): void;
  /** From now on fails a share of the requests, until `clearFailures` or `reset`. */
  failAtRandom(failure: RandomFailureRequest): void;
  /** Forgets the failures still to come and releases the requests held by "hang". */
  clearFailures(): void;
  /** A valid session token for the seeded driver, without a login request. */
  issueToken(): string;
  /** The day of the last seed. */
  readonly day: SeedDay;
  /** The sandbox's time (the `now` option's clock). */
  now(): Date;
  /**
   * Seeds again relative to now, the given day or the one of the options; forgets requests,
   * failures, tokens, idempotency keys, uploads, trips, reports.
   */
  reset(day?: SeedDay): void;
  close(): Promise<void>;
}

function allowCors(request: FastifyRequest, reply: FastifyReply): void {
  const asked = request.headers['access-control-request-headers'];
  void reply
    .header('Access-Control-Allow-Origin', '*')
    .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
    .header(
      'Access-Control-Allow-Headers',
      typeof asked === 'string' && asked ? asked : 'authorization, content-type, idempotency-key',
    )
    .header('Access-Control-Expose-Headers', '*')
    .header('Access-Control-Max-Age', '600')
    .header('Cross-Origin-Resource-Policy', 'cross-origin');
}

class BodyError extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'BodyError';
  }
}

/** Starts the stand-in of the company's server, the upload target, the trips API and Sentry. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const clock = options.now ?? (() => new Date());
  let day: SeedDay = options.day ?? 'standard';
  const log = new RequestLog();
  // The answers kept under idempotency keys, shared by the API and the trips API.
  const idempotency: IdempotencyStore = new Map();
  let state: SandboxState | null = null;
  const current = (): SandboxState => {
    if (!state) throw new Error('The sandbox is not listening yet');
    return state;
  };
  const serveStatic = options.webRoot ? staticFiles(options.webRoot) : null;

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 20 * 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  });

  app.addHook('onRequest', (request, reply, done) => {
    log.arrived(request);
    allowCors(request, reply);
    if (request.method === 'OPTIONS') {
      void reply.code(204).send();
      return;
    }
    const route = request.routeOptions.url;
    if (route === undefined || route.startsWith(CONTROL_PREFIX)) {
      done();
      return;
    }
    const entry = log.record(request);
    request.recorded = entry;
    if (log.inject(request, reply, entry)) return;
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    // A client resends a request whose kept-alive connection closes without an answer: while
    // failures are to come, no connection is kept, so that each one reaches the client.
    if (log.closesConnection(request)) void reply.header('Connection', 'close');
    if (request.recorded) log.cutAnswer(request, reply, request.recorded);
    done(null, payload);
  });

  app.addHook('onResponse', (request, reply, done) => {
    if (request.recorded) request.recorded.status = reply.statusCode;
    done();
  });

  // Bodies are kept as UTF-8 text in the record, so tests see them byte for byte.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, raw, done) => {
    const text = (raw as Buffer).toString('utf8');
    if (request.recorded) request.recorded.body = text === '' ? null : text;
    if (!text.trim()) {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new BodyError('JSON no válido'), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, raw, done) => {
    const text = (raw as Buffer).toString('utf8');
    if (request.recorded) request.recorded.body = text === '' ? null : text;
    done(null, raw);
  });
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, parts: 50 } });

  app.setErrorHandler(async (error: Error & { statusCode?: number }, _request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    return reply.code(status).send({ detail: error.message });
  });
  app.setNotFoundHandler(async (request, reply) => {
    if (serveStatic && (await serveStatic(request, reply))) return reply;
    return reply.code(404).send({ detail: 'No encontrado.' });
  });

  await app.register(
    apiRoutes(current, clock, () => idempotency),
    { prefix: '/api/v2' },
  );
  await app.register(sentryRoutes(current));
  await app.register(uploadRoutes(current));
  await app.register(pictureRoutes());
  await app.register(
    tripsRoutes(current, () => idempotency),
    { prefix: TRIPS_PREFIX },
  );

  let url = '';
  const sandbox: Sandbox = {
    get url() {
      return url;
    },
    get port() {
      return Number(new URL(url).port);
    },
    get apiUrl() {
      return `${url}/api/v2`;
    },
    get tripsUrl() {
      return `${url}${TRIPS_PREFIX}/`;
    },
    get sentryDsn() {
      return `http://${SENTRY_PUBLIC_KEY}@${new URL(url).host}/1`;
    },
    driver: { email: DRIVER_EMAIL, password: DRIVER_PASSWORD },
    get otherDriver() {
      const { email, password } = current().otherDriver;
      return { email, password };
    },
    get day() {
      return day;
    },
    now: () => clock(),
    get state() {
      return current();
    },
    requests: log.requests,
    requestsTo: (prefix) => log.requests.filter((r) => r.path.startsWith(prefix)),
    clearRequests: () => log.clear(),
    failNext: (failure = {}) =>
      log.failNext({
        count: failure.count ?? 1,
        mode: failure.mode ?? 'status',
        status: failure.status ?? 500,
        pathPrefix: failure.pathPrefix,
        method: failure.method,
        skip: failure.skip,
        body: failure.body,
        contentType: failure.contentType,
        resendable: failure.resendable,
      }),
    failAtRandom: (failure) =>
      log.failAtRandom({
        rate: failure.rate,
        random: failure.random,
        pathPrefixes: failure.pathPrefixes,
        mode: failure.mode ?? 'drop',
      }),
    clearFailures: () => log.clearFailures(),
    issueToken: () => {
      const token = randomUUID().replace(/-/g, '');
      current().tokens.add(token);
      return token;
    },
    reset: (next = options.day ?? 'standard') => {
      log.clear();
      log.clearFailures();
      idempotency.clear();
      day = next;
      state = SEEDS[day](clock(), options.publicUrl ?? url);
    },
    close: async () => {
      log.clearFailures();
      await app.close();
    },
  };
  await app.register(controlRoutes(sandbox), { prefix: CONTROL_PREFIX });

  const address = await app.listen({
    port: options.port ?? 8787,
    host: options.host ?? '127.0.0.1',
  });
  url = address.replace('://localhost', '://127.0.0.1');
  state = SEEDS[day](clock(), options.publicUrl ?? url);
  return sandbox;
}
