import type { FastifyReply, FastifyRequest } from 'fastify';

type Socket = FastifyRequest['raw']['socket'];

export interface RecordedPart {
  name: string;
  /** Text fields carry their value; the file part its name, type and bytes. */
  value?: string;
  fileName?: string;
  contentType?: string;
  /** The file's bytes, base64 encoded. */
  bytes?: string;
  size?: number;
}

export interface RecordedRequest {
  seq: number;
  method: string;
  /** Path and query exactly as received. */
  url: string;
  path: string;
  /** The text after "?", undecoded; empty without a query. */
  rawQuery: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body as UTF-8 text; null without one or for multipart bodies. */
  body: string | null;
  parts?: RecordedPart[];
  /**
   * The status of the answer once it was sent (for a cut request, the one the routes gave before
   * the connection closed); never set for a dropped or held request.
   */
  status?: number;
  /** Set when an injected failure answered the request instead of the routes. */
  injected?: string;
  /**
   * Set when the request repeated an idempotency key and was answered what the first request
   * under it was, creating nothing.
   */
  replayed?: true;
}

/**
 * "status" answers with a status, "drop" closes the connection before the routes see the request,
 * "hang" never answers, "cut" lets the routes handle it and closes the connection instead of
 * sending their answer (the server did the work, the client never learns it).
 */
export type FailureMode = 'status' | 'drop' | 'hang' | 'cut';

export interface FailureRule {
  count: number;
  mode: FailureMode;
  status: number;
  /** Only requests whose path starts with this prefix fail; all do without one. */
  pathPrefix?: string;
  /** Only requests of this method ("PATCH"); any method without one. */
  method?: string;
  /** How many matching requests go through untouched before the failures start. */
  skip?: number;
  /** The body of a "status" answer, in place of a JSON detail, with its content type. */
  body?: string;
  contentType?: string;
  /** A "drop" or "cut" that a client may resend on a connection it kept alive (a plain close). */
  resendable?: boolean;
}

/** Fails a share of the requests under some paths, drawn from the caller's random numbers. */
export interface RandomFailureRule {
  /** The share of the matching requests that fail, in [0, 1]. */
  rate: number;
  /** Numbers in [0, 1); a seeded source makes a run repeatable. */
  random: () => number;
  /** Only requests whose path starts with one of these; every recorded request without them. */
  pathPrefixes?: string[];
  mode: Exclude<FailureMode, 'status' | 'cut'>;
}

export function splitUrl(url: string): { path: string; rawQuery: string } {
  const at = url.indexOf('?');
  return at < 0
    ? { path: url, rawQuery: '' }
    : { path: url.slice(0, at), rawQuery: url.slice(at + 1) };
}

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed escape is recorded as it came.
    return text;
  }
}

export function parseQuery(rawQuery: string): Record<string, string> {
  const query: Record<string, string> = {};
  if (!rawQuery) return query;
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    query[decodeOrKeep(name)] = eq < 0 ? '' : decodeOrKeep(pair.slice(eq + 1));
  }
  return query;
}

/**
 * The head of an answer no HTTP client accepts (two lengths that disagree): a failure of the
 * connection, and not one a client resends on another.
 */
const BROKEN_HEAD = 'HTTP/1.1 502 Bad Gateway\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n';

/** The record of requests and the failures still to inject. */
export class RequestLog {
  readonly requests: RecordedRequest[] = [];
  private _rules: FailureRule[] = [];
  private _random: RandomFailureRule | null = null;
  private _seq = 0;
  private _hung = new Set<Socket>();
  /** Connections that have carried a request, and the requests that came on one of them. */
  private _used = new WeakSet<Socket>();
  private _onUsedConnection = new WeakSet<FastifyRequest['raw']>();
  /** The requests failed by a rule that lets the client resend them. */
  private _resendable = new WeakSet<FastifyRequest['raw']>();

  /** Notes whether the request came on a connection that carried one before (every request). */
  arrived(request: FastifyRequest): void {
    const socket = request.raw.socket;
    if (this._used.has(socket)) this._onUsedConnection.add(request.raw);
    else this._used.add(socket);
  }

  record(request: FastifyRequest): RecordedRequest {
    const { path, rawQuery } = splitUrl(request.url);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const entry: RecordedRequest = {
      seq: ++this._seq,
      method: request.method,
      url: request.url,
      path,
      rawQuery,
      query: parseQuery(rawQuery),
      headers,
      body: null,
    };
    this.requests.push(entry);
    return entry;
  }

  clear(): void {
    this.requests.length = 0;
  }

  failNext(rule: FailureRule): void {
    this._rules.push(rule);
  }

  failAtRandom(rule: RandomFailureRule): void {
    this._random = rule;
  }

  /** Whether failures that the client must see are still to come. */
  get injecting(): boolean {
    return this._random !== null || this._rules.some((rule) => rule.resendable !== true);
  }

  /**
   * Whether the answer closes its connection: while failures are to come, and for a failed
   * request, so that a client holds no kept-alive connection to resend a lost request on.
   */
  closesConnection(request: FastifyRequest): boolean {
    if (this.injecting) return true;
    return request.recorded?.injected !== undefined && !this._resendable.has(request.raw);
  }

  /** On a kept-alive connection a plain close would be resent: such a failure gets a broken head. */
  private _needsBrokenHead(request: FastifyRequest): boolean {
    return this._onUsedConnection.has(request.raw) && !this._resendable.has(request.raw);
  }

  clearFailures(): void {
    this._rules = [];
    this._random = null;
    for (const socket of this._hung) socket.destroy();
    this._hung.clear();
  }

  /**
   * Answers the request with the next failure that applies; false when none does, or when the
   * failure is a cut, which the routes must reach (see `cutAnswer`).
   */
  inject(request: FastifyRequest, reply: FastifyReply, entry: RecordedRequest): boolean {
    const rule = this._rules.find(
      (r) =>
        r.count > 0 &&
        (!r.pathPrefix || entry.path.startsWith(r.pathPrefix)) &&
        (!r.method || r.method.toUpperCase() === entry.method),
    );
    if (!rule) return this.injectAtRandom(request, reply, entry);
    if (rule.skip !== undefined && rule.skip > 0) {
      rule.skip -= 1;
      return false;
    }
    rule.count -= 1;
    this._rules = this._rules.filter((r) => r.count > 0);
    return this.fail(request, reply, entry, rule);
  }

  private injectAtRandom(
    request: FastifyRequest,
    reply: FastifyReply,
    entry: RecordedRequest,
  ): boolean {
    const rule = this._random;
    if (!rule) return false;
    const { pathPrefixes } = rule;
    if (pathPrefixes && !pathPrefixes.some((prefix) => entry.path.startsWith(prefix))) return false;
    if (rule.random() >= rule.rate) return false;
    return this.fail(request, reply, entry, { count: 1, mode: rule.mode, status: 500 });
  }

  /** Closes the connection of a cut request in place of its answer; false for any other. */
  cutAnswer(request: FastifyRequest, reply: FastifyReply, entry: RecordedRequest): boolean {
    if (entry.injected !== 'cut') return false;
    entry.status = reply.statusCode;
    const socket = request.raw.socket;
    // The body was read by the routes; the broken head is on its way before the close.
    if (this._needsBrokenHead(request)) socket.write(BROKEN_HEAD);
    socket.destroy();
    return true;
  }

  /**
   * Closes the connection without an answer the client could take for one. On a connection that
   * carried a request before (kept alive from before the failures began), a client may resend a
   * request whose connection simply closed: there a broken head is sent first, after the body has
   * been read, so that the client sees a failure it cannot resend.
   */
  private _drop(request: FastifyRequest): void {
    const socket = request.raw.socket;
    if (!this._needsBrokenHead(request)) {
      socket.destroy();
      return;
    }
    const body = request.raw;
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      socket.end(BROKEN_HEAD);
    };
    body.once('end', close);
    body.once('error', () => socket.destroy());
    body.resume();
    if (body.readableEnded) close();
  }

  private fail(
    request: FastifyRequest,
    reply: FastifyReply,
    entry: RecordedRequest,
    rule: FailureRule,
  ): boolean {
    const socket = request.raw.socket;
    if (rule.resendable === true) this._resendable.add(request.raw);
    switch (rule.mode) {
      case 'cut':
        entry.injected = 'cut';
        return false;
      case 'drop':
        entry.injected = 'drop';
        reply.hijack();
        this._drop(request);
        return true;
      case 'hang':
        entry.injected = 'hang';
        reply.hijack();
        this._hung.add(socket);
        socket.once('close', () => this._hung.delete(socket));
        return true;
      case 'status':
        entry.injected = `status ${rule.status}`;
        if (rule.body === undefined) {
          void reply.code(rule.status).send({ detail: 'Simulated failure', status: rule.status });
        } else {
          // A Buffer goes out as it is; a string would be serialised as JSON.
          void reply
            .code(rule.status)
            .type(rule.contentType ?? 'application/json; charset=utf-8')
            .send(Buffer.from(rule.body, 'utf8'));
        }
        return true;
    }
  }
}
