import { createServer } from 'net';

import { useSandbox } from '../../test/support/sandbox_server';
import { doubles } from '../../test/support/test_platform';
import { Exception } from '../common/errors/exception';
import { Configuration } from '../config/configuration';
import { ConfigurationError } from '../config/configuration_error';
import { ApiService, type StatusMessages } from './api_service';
import { HttpVerb } from './http_verb';
import { InvalidTokenException } from './invalid_token_exception';
import { InvalidHeaderException } from './invalid_header_exception';
import { SocketException } from './socket_exception';

class ProbeService extends ApiService {
  constructor(readonly resource: string) {
    super();
  }
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('ApiService', () => {
  const { server } = useSandbox();
  const reports = () => doubles().crashReport.events;
  const saveToken = (token: string) => doubles().secureStore.values.set('token', token);

  it.each<[string, string, string]>([
    ['keys', '?type=mobile', '/api/v2/keys?type=mobile'],
    ['', 'login', '/api/v2/login'],
    ['services', '/abc/update-in-progress', '/api/v2/services/abc/update-in-progress'],
  ])('sends resource %p and path %p to %s under "appUrl"', async (resource, path, url) => {
    const service = new ProbeService(resource);
    expect(service.apiUrl).toBe(`${server().url}/api/v2`);
    await service.get(path).catch(() => undefined);
    expect(server().requests.map((r) => r.url)).toEqual([url]);
  });

  it.each<[string, string | null, Record<string, string>]>([
    ['with a token', 'abc123', { authorization: 'token abc123' }],
    ['without a token', null, {}],
  ])('sends the JSON header, and the token header only %s', async (_case, token, extra) => {
    if (token) saveToken(token);
    const service = new ProbeService('keys');
    expect(await service.getHeaders()).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      ...extra,
    });
    await service.get('?type=mobile').catch(() => undefined);
    const headers = server().requests[0].headers;
    expect(headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(headers.authorization).toBe(extra.authorization);
  });

  it.each<[HttpVerb, string | null]>([
    [HttpVerb.GET, null],
    [HttpVerb.POST, '{"ñandú":"café","n":1}'],
    [HttpVerb.PUT, '{"ñandú":"café","n":1}'],
    [HttpVerb.PATCH, '{"ñandú":"café","n":1}'],
    [HttpVerb.DELETE, null],
  ])('sends %s with its body as UTF-8, or none', async (verb, expected) => {
    saveToken(server().issueToken());
    const response = await new ProbeService('vehicles')
      .makeRequest(verb, '/x', null, { body: '{"ñandú":"café","n":1}' })
      .catch((e: unknown) => e);
    expect(response).toBeInstanceOf(Exception);
    const [record] = server().requests;
    expect(record.method).toBe(verb);
    expect(record.body).toBe(expected);
  });

  it('sends PATCH without a body when none is given', async () => {
    saveToken(server().issueToken());
    const response = await new ProbeService('services').patch(
      `/${server().state.services[1].json.uuid}/update-in-progress`,
    );
    expect(response.statusCode).toBe(200);
    expect(server().requests[0].body).toBeNull();
  });

  it('returns the answer of a 2xx as it came, without a report', async () => {
    saveToken(server().issueToken());
    const response = await new ProbeService('keys').get('?type=mobile');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect((response.json() as { name: string }[]).map((k) => k.name)).toEqual([
      'sentryDSN',
      'hyptKey',
      'pubKey',
    ]);
    expect(reports()).toHaveLength(0);
  });

  type Outcome = { ok: true } | { error: new (...args: never[]) => Error; message?: string };
  it.each<[number, StatusMessages | undefined, Outcome]>([
    [200, undefined, { ok: true }],
    [201, undefined, { ok: true }],
    [204, undefined, { ok: true }],
    [302, undefined, { error: Exception, message: 'Error, favor contacte al administrador' }],
    [400, undefined, { error: Exception, message: 'Los datos no son correctos. 400' }],
    [
      400,
      { 400: 'Credenciales no válidas' },
      { error: Exception, message: 'Credenciales no válidas' },
    ],
    [401, undefined, { error: InvalidTokenException }],
    [401, { 400: 'Credenciales no válidas' }, { error: InvalidTokenException }],
    [401, { 401: 'Otra cosa' }, { error: Exception, message: 'Otra cosa' }],
    [403, undefined, { error: InvalidTokenException }],
    [404, undefined, { error: Exception, message: 'Recurso no existente.' }],
    [412, undefined, { error: Exception, message: 'Los datos no son correctos. 412' }],
    [422, undefined, { error: Exception, message: 'Los datos no son correctos. 422' }],
    [500, undefined, { error: Exception, message: 'Error, favor contacte al administrador' }],
    [503, undefined, { error: Exception, message: 'Error, favor contacte al administrador' }],
  ])('maps status %i (override %j)', async (status, responses, outcome) => {
    saveToken(server().issueToken());
    server().failNext({ status });
    const call = new ProbeService('keys').post('?type=mobile', '{}', { responses });
    if ('ok' in outcome) {
      expect((await call).statusCode).toBe(status);
      expect(reports()).toHaveLength(0);
      return;
    }
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(outcome.error);
    if (outcome.message) expect((error as Error).message).toBe(outcome.message);
    // The status stays with the error: a 4xx proves the server applied nothing, a 5xx does not.
    if (outcome.error === Exception) {
      expect(error).toMatchObject({ statusCode: status, isRefusal: status >= 400 && status < 500 });
    }
    expect(reports()).toHaveLength(1);
  });

  it.each<[string, boolean]>([
    ['true when a token is stored', true],
    ['false when none is', false],
  ])('reports the failed call with the token flag %s, never the token', async (_case, hasToken) => {
    const token = 'secret-token-value';
    if (hasToken) saveToken(token);
    server().failNext({ status: 404 });
    await expect(new ProbeService('keys').get('?type=mobile')).rejects.toThrow(
      'Recurso no existente.',
    );
    const [report] = reports();
    expect((report.error as Error).message).toBe(
      `Error doing HttpVerb.GET to: ${server().url}/api/v2/keys?type=mobile `,
    );
    expect(report.stack).toContain('api_service');
    const info = report.extra.additionalInfo;
    expect(info).toMatch(
      new RegExp(
        '^ {10}response code: 404,\n' +
          ' {10}response body: \\{"detail":"Simulated failure","status":404\\},\n' +
          ' {10}response header: \\{(\\S+: [^\n]*)\\}\n' +
          ` {10}token: ${hasToken}\n {8}$`,
      ),
    );
    expect(info).toContain('content-type: application/json; charset=utf-8');
    expect(JSON.stringify(report)).not.toContain(token);
  });

  it('reads the token again for the report', async () => {
    saveToken('t1');
    server().failNext({ status: 401 });
    const service = new ProbeService('');
    const original = service.getToken.bind(service);
    let calls = 0;
    jest.spyOn(service, 'getToken').mockImplementation(async () => {
      calls += 1;
      // The token disappears between the request and the report.
      return calls === 1 ? original() : null;
    });
    await expect(service.get('me')).rejects.toBeInstanceOf(InvalidTokenException);
    expect(server().requests[0].headers.authorization).toBe('token t1');
    expect(reports()[0].extra.additionalInfo).toContain('token: false');
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a refused connection',
      async () => {
        Configuration.set('appUrl', `http://127.0.0.1:${await closedPort()}`);
      },
    ],
    ['a dropped connection', async () => server().failNext({ mode: 'drop' })],
    ['an unknown host', async () => Configuration.set('appUrl', 'http://no-such-host.invalid')],
  ])('turns %s into a SocketException without a report', async (_case, arrange) => {
    await arrange();
    const error = await new ProbeService('keys').get('?type=mobile').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect((error as SocketException).cause).toBeDefined();
    expect(reports()).toHaveLength(0);
  });

  it('gives up a request that outlives "requestTimeoutSeconds" as a SocketException', async () => {
    Configuration.set('requestTimeoutSeconds', 0.3);
    server().failNext({ mode: 'hang' });
    const error = await new ProbeService('keys').get('?type=mobile').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect((error as Error).message).toContain('No answer within 0.3 s');
    expect(reports()).toHaveLength(0);
    // The next request goes through normally.
    saveToken(server().issueToken());
    expect((await new ProbeService('keys').get('?type=mobile')).statusCode).toBe(200);
  });

  it.each<[unknown]>([[0], [-1], ['30'], [Number.NaN]])(
    'refuses a "requestTimeoutSeconds" of %p before sending anything',
    async (value) => {
      Configuration.set('requestTimeoutSeconds', value);
      await expect(new ProbeService('keys').get('')).rejects.toBeInstanceOf(ConfigurationError);
      expect(server().requests).toHaveLength(0);
    },
  );

  it.each([
    ['a line break', 'abc\r\nx-injected: 1'],
    ['a character no header can carry', 'tök€n'],
  ])('fails as an ordinary error, sending nothing, when the token holds %s', async (_c, token) => {
    saveToken(token);
    const error = await new ProbeService('keys').get('').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidHeaderException);
    expect(error).not.toBeInstanceOf(SocketException);
    expect(server().requests).toHaveLength(0);
  });

  it('lets a missing "appUrl" fail the call', async () => {
    Configuration.set('appUrl', null);
    await expect(new ProbeService('keys').get('')).rejects.toBeInstanceOf(ConfigurationError);
  });

  it('has the text forms of its errors', () => {
    expect(String(new InvalidTokenException())).toBe(
      'InvalidTokenException: The stored token is no longer valid or the user is not active in the platform',
    );
    expect(String(new SocketException('down'))).toBe('SocketException: down');
  });
});
