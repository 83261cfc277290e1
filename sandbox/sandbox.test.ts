/*
 * Starts a sandbox server on a free local port and checks it over real HTTP: the driver API,
 * uploads, trips, error reports, planned failures, idempotency keys and the web root. Most tests
 * send a request through one helper and then compare the answer with the sandbox's in-process
 * state and its record of requests. Tests about the connection itself write to a raw socket
 * instead, because fetch hides how a connection ended. One server, one token and one movable clock
 * are shared, and all three are renewed before each test. The tests therefore have to run one
 * after another and await each request before the next.
 */
import { promises as fs } from 'fs';
import * as net from 'net';
import * as path from 'path';

import { nodeFetch } from '../test/support/node_http';
import { testDir } from '../test/support/temp_dir';
import { startSandbox, type Sandbox } from './sandbox';
import type { JsonObject } from './sandbox_state';
import { seedUuid } from './seed';

// A fixed seed clock: Tuesday 5 March 2024, 10:00 local time.
const NOW = new Date(2024, 2, 5, 10, 0);
/**
 * The query dates end in Z while the seed clock is local time. The expected results treat the
 * digits as comparable: a cut at 10:00:01.000Z counts as one second after the 10:00 seed.
 */
const TODAY = '2024-03-05T00:00:00.000Z';
const DAY_AFTER_TOMORROW = '2024-03-07T00:00:00.000Z';
/**
 * The first number of seedUuid picks the kind of record as used in these tests: 1 driver, 4 event
 * type, 5 feature type, 6 service, 7 service labor, 8 vehicle. The second number picks the record
 * within that kind.
 */
const DRIVER_UUID = seedUuid(1, 1);
const OTHER_UUID = seedUuid(1, 2);

/**
 * Assigned in beforeAll, so nothing may read it while the describe blocks are being set up. Test
 * tables that need it hold functions instead of values.
 */
let sandbox: Sandbox;
let token: string;
/** The sandbox's time: NOW when each test starts. */
let clock = NOW;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The clock goes in as a function, so assigning a new
  // value to `clock` moves the sandbox's time without a restart.
  sandbox = await startSandbox({ port: 0, now: () => clock });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // The order matters. A reset seeds its data from the clock, so the clock goes back first, and a
  // reset ends the tokens issued before it, so the new token comes last.
  clock = NOW;
  sandbox.reset();
  token = sandbox.issueToken();
});

/**
 * Sends one request and gives back status, parsed JSON and headers. With `auth` left out it uses
 * the shared token, with null it sends no authorization header, and a string goes out as it
 * stands. An error status is returned like any other answer; the promise rejects when the
 * connection fails or the body is not JSON.
 */
async function call(
  method: string,
  route: string,
  options: { body?: unknown; auth?: string | null; headers?: Record<string, string> } = {},
): Promise<{ status: number; json: unknown; headers: Headers }> {
  // A copy, so the caller's object is not changed by the headers added below.
  const headers: Record<string, string> = { ...options.headers };
  const auth = options.auth === undefined ? `token ${token}` : options.auth;
  if (auth !== null) headers.authorization = auth;
  let body: string | undefined;
  // Compared with undefined, so a body of null would still be sent, as the JSON text `null`.
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json; charset=UTF-8';
    body = JSON.stringify(options.body);
  }
  const answer = await nodeFetch()(`${sandbox.url}${route}`, { method, headers, body });
  // Read as text first because a 204 has an empty body, which JSON.parse would throw on. An empty
  // body becomes null.
  const text = await answer.text();
  return { status: answer.status, json: text ? JSON.parse(text) : null, headers: answer.headers };
}

/**
 * One connection to the sandbox spoken to by hand, as a browser keeps one alive: `send` writes a
 * request and gives what came back, once a whole answer (by its Content-Length) or the close.
 */
async function rawConnection(): Promise<{
  send(method: string, route: string, body?: string | null): Promise<string>;
  closed(): boolean;
}> {
  const socket = net.connect(sandbox.port, '127.0.0.1');
  // Waits for the connection, so a refused one rejects here instead of leaving the first `send`
  // waiting.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  let received = '';
  let closed = false;
  // A single slot for whoever waits for data. Each `send` puts its own check here, so a second
  // `send` must not start before the first has resolved.
  let changed: () => void = () => undefined;
  // Latin-1 gives one character per byte, which lets `whole` compare the string's length with a
  // Content-Length counted in bytes.
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    received += chunk;
    changed();
  });
  socket.on('error', () => undefined); // a reset is a close, as the client sees it
  socket.on('close', () => {
    closed = true;
    changed();
  });
  // Tells whether a complete answer has arrived. With the blank line found at 100 and a
  // Content-Length of 5, it needs 100 + 4 + 5 = 109 characters. Without a Content-Length it stays
  // false, and the waiting `send` resolves at the close.
  const whole = (): boolean => {
    const end = received.indexOf('\r\n\r\n');
    if (end < 0) return false;
    // The slice keeps two characters past `end`, the line break of the last header, so the pattern
    // also matches when Content-Length comes last. If the header occurs twice, the first one
    // counts.
    const length = /\r\ncontent-length: (\d+)\r\n/i.exec(received.slice(0, end + 2));
    return length !== null && received.length >= end + 4 + Number(length[1]);
  };
  return {
    send: (method, route, body = null) => {
      // Without this, the previous answer on the same connection would still count as whole and be
      // returned for the new request.
      received = '';
      const head = [
        `${method} ${route} HTTP/1.1`,
        `Host: 127.0.0.1:${sandbox.port}`,
        `Authorization: token ${token}`,
        ...(body === null
          ? []
          : ['Content-Type: application/json', `Content-Length: ${Buffer.byteLength(body)}`]),
      ];
      // The write uses UTF-8, the same encoding Buffer.byteLength counts in; `setEncoding` above
      // affects reading alone. An empty-string body still gets its Content-Length of 0, unlike
      // null.
      socket.write(`${head.join('\r\n')}\r\n\r\n${body ?? ''}`);
      return new Promise((resolve) => {
        changed = () => {
          if (closed || whole()) resolve(received);
        };
        // Checked once straight away, because on a connection that is already closed no further
        // event would come and the promise would never settle. It then resolves with an empty
        // string.
        changed();
      });
    },
    // A function, because the value changes after this object has been returned.
    closed: () => closed,
  };
}

/**
 * Unwraps the list routes that answer with a `results` object. The cast checks nothing, so a wrong
 * answer shows up as undefined in the assertion that follows. The keys route answers with a bare
 * array and does not go through here.
 */
function results(json: unknown): JsonObject[] {
  return (json as { results: JsonObject[] }).results;
}

/**
 * Builds the list query for a two-day window with four states. `extra` lands at the end, so it
 * suits parameters not yet present; one that is already there has to be replaced instead.
 */
const servicesQuery = (extra = '', tervin = DRIVER_UUID): string =>
  `/api/v2/services?start_date=${TODAY}&end_date=${DAY_AFTER_TOMORROW}&tervin=${tervin}` +
  `&expand=service_labors&state=completed,in_progress,requested,canceled${extra}`;

describe('sandbox API', () => {
  it.each<[string, number, { username?: string; password?: string }]>([
    ['the seeded driver', 200, { username: 'conductor@tervin.test', password: 'tervin2024' }],
    ['the e-mail in capitals', 200, { username: 'CONDUCTOR@tervin.test', password: 'tervin2024' }],
    ['a wrong password', 400, { username: 'conductor@tervin.test', password: 'nope' }],
    ['an unknown user', 400, { username: 'x@tervin.test', password: 'tervin2024' }],
    ['no password', 400, { username: 'conductor@tervin.test' }],
  ])('answers a login of %s with %i', async (_case, status, body) => {
    const answer = await call('POST', '/api/v2/login', { body, auth: null });
    expect(answer.status).toBe(status);
    // A 200 alone would not show that the token works, so it is used once on a route that needs
    // one.
    if (status === 200) {
      const issued = (answer.json as { token: string }).token;
      expect((await call('GET', '/api/v2/me', { auth: `token ${issued}` })).status).toBe(200);
    }
  });

  // The drivers are wrapped in functions because this table is built before beforeAll has started
  // the sandbox. They are called inside the test.
  it.each<[string, () => { email: string; password: string }, string]>([
    ['the seeded driver', () => sandbox.driver, DRIVER_UUID],
    ['the other driver', () => sandbox.otherDriver, OTHER_UUID],
  ])('logs %s in and answers "me" with the driver of the token', async (_case, who, uuid) => {
    const { email, password } = who();
    const answer = await call('POST', '/api/v2/login', {
      body: { username: email, password },
      auth: null,
    });
    expect(answer.status).toBe(200);
    const issued = (answer.json as { token: string }).token;
    const me = await call('GET', '/api/v2/me', { auth: `token ${issued}` });
    expect((me.json as JsonObject).uuid).toBe(uuid);
  });

  it("refuses the other driver with the first driver's password", async () => {
    // Both halves are valid on their own, so the 400 shows that the password is matched against
    // the user named and not against the drivers as a group.
    const body = { username: sandbox.otherDriver.email, password: sandbox.driver.password };
    expect((await call('POST', '/api/v2/login', { body, auth: null })).status).toBe(400);
  });

  it.each<[string, string | null]>([
    ['no header', null],
    ['an unknown token', 'token abc'],
    ['the wrong scheme', `Bearer ${'x'}`],
  ])('refuses every route but login with %s', async (_case, auth) => {
    // The last route does not exist, yet it is expected to give 401 and not 404: credentials are
    // checked before the route is looked up.
    for (const route of ['/api/v2/me', '/api/v2/keys?type=mobile', '/api/v2/labors', '/api/v2/x']) {
      expect((await call('GET', route, { auth })).status).toBe(401);
    }
  });

  it('ends the session on logout', async () => {
    expect((await call('GET', '/api/v2/logout')).status).toBe(200);
    // The same token that logged out is used again, so the 401 comes from the ended session.
    expect((await call('GET', '/api/v2/me')).status).toBe(401);
  });

  it('hands out the three keys, the DSN pointing at itself', async () => {
    const { json } = await call('GET', '/api/v2/keys?type=mobile');
    const keys = json as JsonObject[];
    // The order is part of the check. The trip tests below take `keys[1]` as their credentials.
    expect(keys.map((k) => k.name)).toEqual(['sentryDSN', 'hyptKey', 'pubKey']);
    expect(keys[0].key).toBe(sandbox.sentryDsn);
    // The DSN has to contain the port actually opened, since the sandbox was asked for port 0.
    expect(sandbox.sentryDsn).toBe(`http://publickey@127.0.0.1:${sandbox.port}/1`);
  });

  it('serves a labor catalogue that uses every custom field', async () => {
    const labors = results((await call('GET', '/api/v2/labors?expand=event_types')).json);
    const refs = new Set<string>();
    // Walks arrays and objects to any depth and gathers the strings found under `$ref`. The set
    // drops repeats, and the truthiness test keeps null out, since `typeof null` is also 'object'.
    const collect = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === 'object') {
        for (const [key, inner] of Object.entries(value)) {
          if (key === '$ref' && typeof inner === 'string') refs.add(inner);
          else collect(inner);
        }
      }
    };
    collect(labors);
    // Both sides are sorted because the set keeps the order of discovery, which should not matter
    // here. A reference outside the six would fail the test just as a missing one would.
    expect([...refs].sort()).toEqual(
      [
        '#/definitions/car_information',
        '#/definitions/end_trip',
        '#/definitions/feature',
        '#/definitions/multiple_photo',
        '#/definitions/photo',
        '#/definitions/start_trip',
      ].sort(),
    );
    const featureUuids = (await call('GET', '/api/v2/feature-types')).json as {
      results: JsonObject[];
    };
    expect(featureUuids.results).toHaveLength(2);
    // Searches the serialized catalogue, so the feature type's uuid may sit at any depth. This
    // ties the two lists together: a labor refers to a feature type the other route really offers.
    expect(JSON.stringify(labors)).toContain(String(featureUuids.results[0].uuid));
  });

  it.each<[string, string, number, number]>([
    ['labors, before the seed', '/api/v2/labors?expand=event_types&update_date=', -1, 2],
    ['labors, after the seed', '/api/v2/labors?expand=event_types&update_date=', 1, 0],
    ['feature types, before the seed', '/api/v2/feature-types?update_date=', -1, 2],
    ['feature types, after the seed', '/api/v2/feature-types?update_date=', 1, 0],
  ])('cuts the catalogue at "update_date": %s', async (_case, route, minutes, count) => {
    // Only the sign of `minutes` matters. With -1 the time becomes 09:59, before the 10:00 seed,
    // and both records are listed; with 1 it becomes 10:01 and the list is empty.
    const hh = String(10 + (minutes > 0 ? 0 : -1)).padStart(2, '0');
    const mm = minutes > 0 ? '01' : '59';
    const { status, json } = await call('GET', `${route}2024-03-05T${hh}:${mm}:00.000Z`);
    expect(status).toBe(200);
    expect(results(json)).toHaveLength(count);
  });

  it('refuses a malformed query date', async () => {
    expect((await call('GET', '/api/v2/feature-types?update_date=yesterday')).status).toBe(400);
  });

  // The expected ids also describe the seed. Service 3 is shared by both drivers, and 2, 5 and 6
  // are the requested ones. The last row names service 2 twice and expects it once, added to the
  // other driver's own service 3.
  it.each<[string, string, string, number[]]>([
    ['the window of the driver', '', DRIVER_UUID, [1, 2, 3, 4, 5, 6]],
    ['another driver', '', OTHER_UUID, [3]],
    ['a state list without cancelled', '&state=requested', DRIVER_UUID, [2, 5, 6]],
    ['an update date after the seed', '&update_date=2024-03-05T10:00:01.000Z', DRIVER_UUID, []],
    [
      'a service list besides the driver',
      `&service_list=${seedUuid(6, 2)},${seedUuid(6, 2)}`,
      OTHER_UUID,
      [2, 3],
    ],
  ])('lists services for %s', async (_case, extra, tervin, ids) => {
    let route = servicesQuery('', tervin);
    // A state list takes the place of the default one, since appending it would leave two `state`
    // parameters in the query. The pattern stops at the next `&`, so later parameters stay.
    if (extra.startsWith('&state=')) route = route.replace(/&state=[^&]*/, extra);
    else route += extra;
    const { status, json } = await call('GET', route);
    expect(status).toBe(200);
    // Compares the order of the ids as well as which ones are present.
    expect(results(json).map((s) => s.id)).toEqual(ids);
  });

  it('sends services with their labors, shops, drivers and events', async () => {
    const services = results((await call('GET', servicesQuery())).json);
    const three = services.find((s) => s.id === 3) as JsonObject;
    const labors = three.serviceLabors as JsonObject[];
    // A service is sent whole. Although the query names one driver, the labor of the other driver
    // is included, in its place between the two others.
    expect(labors.map((l) => (l.tervin as JsonObject).uuid)).toEqual([
      DRIVER_UUID,
      OTHER_UUID,
      DRIVER_UUID,
    ]);
    expect(labors[0].shop).toMatchObject({ name: 'Baterías Willard Centro' });
    expect(String(labors[0].scheduleDate)).toMatch(/^2024-03-05T13:00:00\.000-05:00$/);
    const done = services.find((s) => s.id === 1) as JsonObject;
    expect((done.serviceLabors as JsonObject[])[0].events).toHaveLength(1);
    // The query asks for the state in lower case, while the JSON carries it in upper case.
    expect(services.find((s) => s.id === 4)?.state).toBe('CANCELED');
  });

  it('brings a changed service back after the incremental cut', async () => {
    const labor = seedUuid(7, 3);
    // Moves the clock five minutes past the seed so that the write is stamped 10:05, after the cut
    // at 10:00:01. The seeded services keep their earlier stamp and drop out, leaving service 2,
    // which owns this labor.
    clock = new Date(2024, 2, 5, 10, 5);
    const patched = await call('PATCH', `/api/v2/service-labors/${labor}`, {
      body: { uuid: labor, startDate: '2024-03-05T10:30:00.000', startState: 'fetching' },
    });
    expect(patched.status).toBe(200);
    // A date sent without an offset comes back with -05:00 and the same clock digits.
    expect((patched.json as JsonObject).startDate).toBe('2024-03-05T10:30:00.000-05:00');
    const since = await call('GET', servicesQuery('&update_date=2024-03-05T10:00:01.000Z'));
    expect(results(since.json).map((s) => s.id)).toEqual([2]);
  });

  it('creates an event under its labor, replacing the one of the same type', async () => {
    const labor = seedUuid(7, 3);
    const eventType = { uuid: seedUuid(4, 1), name: 'Recogida del vehículo' };
    const first = await call('POST', `/api/v2/service-labors/${labor}/events`, {
      body: { eventType, executionDate: '2024-03-05T10:31:00.000', data: { mileage: 1 } },
    });
    // Sent without an execution date, which the server has to accept. The uuid compared below
    // shows that the first event was replaced and no second one added.
    const second = await call('POST', `/api/v2/service-labors/${labor}/events`, {
      body: { eventType, data: { mileage: 2 } },
    });
    expect([first.status, second.status]).toEqual([201, 201]);
    expect((second.json as JsonObject).uuid).toBe((first.json as JsonObject).uuid);
    // Two refusals with different statuses: an event type not accepted for the labor gives 412, a
    // labor that does not exist gives 404.
    const foreign = await call('POST', `/api/v2/service-labors/${labor}/events`, {
      body: { eventType: { uuid: seedUuid(4, 9) } },
    });
    expect(foreign.status).toBe(412);
    const missing = await call('POST', `/api/v2/service-labors/${seedUuid(7, 99)}/events`, {
      body: { eventType },
    });
    expect(missing.status).toBe(404);
  });

  it('keeps its own time: the seed, the stamps of writes and the info route follow its clock', async () => {
    // A second sandbox with its own clock, two minutes before midnight, so that five minutes later
    // is already the next day. The shared sandbox is left alone.
    let lateClock = new Date(2024, 2, 5, 23, 58);
    const late = await startSandbox({ port: 0, now: () => lateClock });
    try {
      const labor = seedUuid(7, 3);
      const auth = `token ${late.issueToken()}`;
      // The body has no execution date, so the one in the answer must come from the sandbox's
      // clock.
      const event = await nodeFetch()(`${late.url}/api/v2/service-labors/${labor}/events`, {
        method: 'POST',
        headers: { authorization: auth, 'content-type': 'application/json' },
        body: JSON.stringify({ eventType: { uuid: seedUuid(4, 1) }, data: {} }),
      });
      expect(((await event.json()) as JsonObject).executionDate).toBe(
        '2024-03-05T23:58:00.000-05:00',
      );
      const service = late.state.services.find((s) => s.labors.some((l) => l.json.uuid === labor));
      // The write has to stamp the service that owns the labor, because the incremental list
      // selects whole services by this time.
      expect(service?.updatedAt).toEqual(lateClock);
      const info = await nodeFetch()(`${late.url}/__sandbox/info`, { method: 'GET' });
      expect(((await info.json()) as JsonObject).now).toBe('2024-03-05T23:58:00.000-05:00');

      // Past midnight a reset seeds the new day.
      lateClock = new Date(2024, 2, 6, 0, 3);
      // Moving the clock does not move the data already seeded; the reset does. The first labor is
      // then planned for 07:00 on 6 March instead of 5 March.
      late.reset();
      expect(late.now()).toEqual(lateClock);
      const first = late.state.services.find((s) => s.json.id === 1);
      expect(String(first?.labors[0].json.scheduleDate)).toBe('2024-03-06T07:00:00.000-05:00');
    } finally {
      // In a finally block, so that a failed assertion does not leave the second server listening
      // and the test process waiting on it.
      await late.close();
    }
  });

  it('updates a vehicle and adds features to it', async () => {
    const vehicle = seedUuid(8, 2);
    const updated = await call('PATCH', `/api/v2/vehicles/${vehicle}`, {
      body: { uuid: vehicle, color: 'Verde', year: 2020, fuel: 'ELECTRIC' },
    });
    expect(updated.status).toBe(200);
    // The plate was not part of the request, so seeing it here shows that the patch merges into
    // the vehicle instead of replacing it.
    expect(updated.json).toMatchObject({ plate: 'XYZ987', color: 'Verde', year: 2020 });
    const bad = await call('PATCH', `/api/v2/vehicles/${vehicle}`, { body: { year: 'old' } });
    expect(bad.status).toBe(400);
    const feature = await call('POST', `/api/v2/vehicles/${vehicle}/features`, {
      body: { featureType: { uuid: seedUuid(5, 1) }, data: { condition: 'Bueno' } },
    });
    expect(feature.status).toBe(201);
    // The request gave the feature type by uuid alone. The slug in the answer is filled in from
    // the sandbox's own catalogue.
    expect(feature.json).toMatchObject({
      data: { condition: 'Bueno' },
      featureType: { slug: 'tires' },
    });
    // An unknown feature type gives 422, where an unaccepted event type gives 412.
    const unknown = await call('POST', `/api/v2/vehicles/${vehicle}/features`, {
      body: { featureType: { uuid: 'nope' } },
    });
    expect(unknown.status).toBe(422);
  });

  it('marks a service in progress', async () => {
    // Declares JSON but sends no body at all, which the route must accept without trying to parse
    // the empty text.
    const answer = await call('PATCH', `/api/v2/services/${seedUuid(6, 2)}/update-in-progress`, {
      headers: { 'content-type': 'application/json; charset=UTF-8' },
    });
    expect(answer.status).toBe(200);
    // Index 1 is the service with id 2, since the seeded list starts at index 0.
    expect(sandbox.state.services[1].json.state).toBe('IN_PROGRESS');
  });
});

describe('sandbox upload target', () => {
  // Asks for an upload target. The returned fields have to be posted back unchanged together with
  // the file, or the upload is refused.
  async function signedTarget(): Promise<{ url: string; fields: Record<string, string> }> {
    const answer = await call('POST', '/api/v2/files/signed-url', {
      body: { ofuscate: true, extension: 'jpeg', object_name: seedUuid(8, 1), url_type: 'vehicle' },
    });
    expect(answer.status).toBe(200);
    return answer.json as { url: string; fields: Record<string, string> };
  }

  // Builds the multipart body with the signed fields first and the file last, the order the
  // recorded parts are checked for. Without `bytes` the file part is left out.
  function form(fields: Record<string, string>, bytes?: Uint8Array<ArrayBuffer>): FormData {
    const data = new FormData();
    for (const [name, value] of Object.entries(fields)) data.append(name, value);
    if (bytes)
      data.append('file', new Blob([bytes], { type: 'application/octet-stream' }), 'a.jpeg');
    return data;
  }

  it('stores a signed upload, answers 204 and serves it back under its key', async () => {
    const target = await signedTarget();
    expect(Object.keys(target.fields)).toEqual(['key', 'policy', 'x-signature']);
    // The key starts with the requested type and object name and ends with the requested
    // extension. The part between is chosen by the server.
    expect(target.fields.key).toMatch(new RegExp(`^vehicle/${seedUuid(8, 1)}/.+\\.jpeg$`));
    // These bytes include a zero and are not valid UTF-8, so a server that passed the body through
    // text would return something different.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x7f]);
    const posted = await nodeFetch()(target.url, {
      method: 'POST',
      body: form(target.fields, bytes),
    });
    expect(posted.status).toBe(204);
    // The key is appended without a separator, so the target's URL has to end where the key can
    // begin.
    const served = await nodeFetch()(`${target.url}${target.fields.key}`, { method: 'GET' });
    // The file part was declared as application/octet-stream, so the served type is not simply the
    // one sent with the upload.
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // The last request recorded under this path is the GET that fetched the file; the one before
    // it is the upload.
    const record = sandbox.requestsTo('/uploads').at(-2);
    expect(record?.parts?.map((p) => p.name)).toEqual(['key', 'policy', 'x-signature', 'file']);
  });

  // Each row alters one thing in an otherwise valid upload. Changed or missing signed fields give
  // 403, while correct fields without a file give 400.
  it.each<[string, (f: Record<string, string>) => Record<string, string>, boolean, number]>([
    ['a changed key', (f) => ({ ...f, key: 'other' }), true, 403],
    ['a missing field', ({ policy: _p, ...rest }) => rest, true, 403],
    ['no file', (f) => f, false, 400],
  ])('refuses an upload with %s', async (_case, change, withFile, status) => {
    const target = await signedTarget();
    const body = form(change(target.fields), withFile ? new Uint8Array([1]) : undefined);
    const answer = await nodeFetch()(target.url, { method: 'POST', body });
    expect(answer.status).toBe(status);
    expect(sandbox.state.uploads).toHaveLength(0);
  });
});

describe('sandbox trips API', () => {
  // A function for the same reason as the login table: the sandbox does not exist yet when the
  // tests are declared. The key goes after `Basic` exactly as the sandbox hands it out, with no
  // encoding here.
  const basic = (): string => `Basic ${sandbox.state.keys[1].key}`;
  // The coordinates follow GeoJSON, with longitude before latitude.
  const trip = {
    device_id: 'device-1',
    orders: [
      {
        order_id: 'labor-1',
        destination: {
          geometry: { type: 'Point', coordinates: [-74.1, 4.6] },
          address: 'Calle 1',
        },
      },
    ],
  };

  it('creates a trip and completes it', async () => {
    const created = await call('POST', '/hypertrack/trips/', { body: trip, auth: basic() });
    expect(created.status).toBe(201);
    const id = (created.json as { trip_id: string }).trip_id;
    // The trip is stored under the id from the answer, and its coordinates come from the
    // destination of the order.
    expect(sandbox.state.trips.get(id)?.coordinates).toEqual([-74.1, 4.6]);
    const completed = await call('POST', `/hypertrack/trips/${id}/complete`, { auth: basic() });
    expect(completed.status).toBe(200);
    expect(sandbox.state.trips.get(id)?.status).toBe('completed');
  });

  // `basic` is listed without being called; the test calls it once the sandbox is running.
  it.each<[string, string, unknown, () => string, number]>([
    ['wrong credentials', '/hypertrack/trips/', trip, () => 'Basic nope', 401],
    ['no orders', '/hypertrack/trips/', { device_id: 'd', orders: [] }, basic, 400],
    ['an unknown trip', '/hypertrack/trips/none/complete', undefined, basic, 404],
  ])('answers %s with a JSON title', async (_case, route, body, auth, status) => {
    const answer = await call('POST', route, { body, auth: auth() });
    expect(answer.status).toBe(status);
    expect(typeof (answer.json as { title: unknown }).title).toBe('string');
  });
});

describe('sandbox stand-in for error reports', () => {
  it('records the envelopes posted for the seeded DSN', async () => {
    // An envelope is read line by line: its header, then a header and a payload for each item. The
    // length of 22 counts UTF-8 bytes, since the payload has 21 characters and é takes two bytes.
    // The second item gives no length, so its payload runs to the line break.
    const envelope =
      '{"event_id":"abc","dsn":"x"}\n' +
      '{"type":"event","length":22}\n{"message":"héllo 1"}\n' +
      '{"type":"attachment"}\nplain text\n';
    // No authorization header is sent. The key in the query and the project number in the path are
    // all the sandbox gets, and both are kept with the envelope.
    const answer = await nodeFetch()(
      `${sandbox.url}/api/1/envelope/?sentry_key=publickey&sentry_version=7`,
      { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body: envelope },
    );
    expect(answer.status).toBe(200);
    // A JSON payload is stored parsed, anything else as plain text, and neither keeps its closing
    // line break.
    expect(sandbox.state.envelopes).toEqual([
      {
        projectId: '1',
        sentryKey: 'publickey',
        header: { event_id: 'abc', dsn: 'x' },
        items: [
          { header: { type: 'event', length: 22 }, payload: { message: 'héllo 1' } },
          { header: { type: 'attachment' }, payload: 'plain text' },
        ],
      },
    ]);
  });
});

describe('sandbox control', () => {
  it('records method, path, query, headers and body as received', async () => {
    // The login itself fails, which does not matter: a request is recorded whatever it is answered
    // with. `a%20b` must stay encoded in the raw query and be decoded in the parsed one.
    await call('POST', '/api/v2/login?x=1&y=a%20b', {
      body: { username: 'ñ', password: 'p' },
      auth: null,
    });
    const [record] = sandbox.requests;
    expect(record).toMatchObject({
      method: 'POST',
      url: '/api/v2/login?x=1&y=a%20b',
      path: '/api/v2/login',
      rawQuery: 'x=1&y=a%20b',
      query: { x: '1', y: 'a b' },
      body: '{"username":"ñ","password":"p"}',
    });
    expect(record.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  it('fails the next requests with a status, then answers again', async () => {
    // Planned failures are used up one per matching request, so the third call gets the real
    // answer and its record carries no mark.
    sandbox.failNext({ count: 2, status: 503 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call('GET', '/api/v2/me')).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect(sandbox.requests.map((r) => r.injected)).toEqual([
      'status 503',
      'status 503',
      undefined,
    ]);
  });

  it('fails only the requests under a path prefix', async () => {
    // The count is left out, so one request fails. The first call lies outside the prefix and does
    // not use it up. The planned 500 also wins over the refusal the made-up trip would get by
    // itself.
    sandbox.failNext({ status: 500, pathPrefix: '/hypertrack' });
    expect((await call('GET', '/api/v2/me')).status).toBe(200);
    expect((await call('POST', '/hypertrack/trips/x/complete')).status).toBe(500);
  });

  it('fails one endpoint alone: its method under its path, a given number of times', async () => {
    const labor = `/api/v2/service-labors/${seedUuid(7, 2)}`;
    // The prefix also covers the events route beneath it, but the POST there does not match the
    // method. It gets its own 400 for the empty body and leaves all three failures for the PATCH
    // calls. The method is matched whatever its case.
    sandbox.failNext({ count: 3, status: 422, pathPrefix: labor, method: 'patch' });
    const statuses = [];
    statuses.push((await call('POST', `${labor}/events`, { body: {} })).status);
    for (let i = 0; i < 4; i++) statuses.push((await call('PATCH', labor, { body: {} })).status);
    expect(statuses).toEqual([400, 422, 422, 422, 200]);
  });

  it('lets the first matching requests through before failing, when told to skip them', async () => {
    // Skipped requests are counted apart from failures: two pass, the third fails and the fourth
    // is normal again.
    sandbox.failNext({ status: 500, pathPrefix: '/api/v2/me', skip: 2 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await call('GET', '/api/v2/me')).status);
    expect(statuses).toEqual([200, 200, 500, 200]);
  });

  it('drops the connection, each drop one failure for the client', async () => {
    expect((await call('GET', '/api/v2/me')).status).toBe(200);
    sandbox.failNext({ count: 3, mode: 'drop' });
    // Node's fetch error comes from another realm than the test's, so it is told by its message.
    for (let i = 0; i < 3; i++)
      await expect(call('GET', '/api/v2/me')).rejects.toThrow('fetch failed');
    expect((await call('GET', '/api/v2/me')).status).toBe(200);
    // Five records for five calls show that no request was quietly sent again after a drop.
    expect(sandbox.requests.map((r) => r.injected)).toEqual([
      undefined,
      'drop',
      'drop',
      'drop',
      undefined,
    ]);
  });

  it('closes every connection after its answer while failures are still to come', async () => {
    // Gives the connection header of one ordinary request, which tells whether the server will
    // keep the connection open.
    const connection = async () => (await call('GET', '/api/v2/me')).headers.get('connection');
    expect(await connection()).toBe('keep-alive');
    // While a failure is still waiting, even the skipped request is answered with `close`, so the
    // request due to fail arrives on a new connection. Once the failure is used up, connections
    // are kept again.
    sandbox.failNext({ status: 503, skip: 1 });
    const answers = [];
    for (let i = 0; i < 3; i++) {
      const answer = await call('GET', '/api/v2/me');
      answers.push(`${answer.status} ${answer.headers.get('connection')}`);
    }
    expect(answers).toEqual(['200 close', '503 close', '200 keep-alive']);

    // A draw of 0.9 is not below the rate of 0.5, so no request fails here, but one could. That
    // possibility is enough to close connections until the failures are cleared.
    sandbox.failAtRandom({ rate: 0.5, random: () => 0.9 });
    expect(await connection()).toBe('close');
    sandbox.clearFailures();
    expect(await connection()).toBe('keep-alive');
  });

  // A browser resends a request whose kept-alive connection closed without an answer, so a drop
  // there would never reach the app: such a connection gets an answer no client takes instead.
  const labor = `/api/v2/service-labors/${seedUuid(7, 2)}`;
  // The body of 200,000 characters is more than one read from a socket normally brings, so the
  // drop also has to work while a request is still coming in. Its content is never parsed in that
  // row.
  it.each<[string, 'drop' | 'cut', string, string | null]>([
    ['a drop', 'drop', 'GET', null],
    ['a drop of a request with a body', 'drop', 'PATCH', 'x'.repeat(200_000)],
    ['a cut', 'cut', 'PATCH', JSON.stringify({ endDate: '2024-03-05T10:30:00.000-05:00' })],
  ])(
    'answers %s on a kept-alive connection with a head no client accepts',
    async (_case, mode, method, body) => {
      // This request makes the connection a used one. It has to come before the failure is
      // planned, because a waiting failure would make the server close the connection after this
      // answer.
      const connection = await rawConnection();
      expect(await connection.send('GET', '/api/v2/me')).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
      sandbox.failNext({ mode, pathPrefix: labor });
      const answer = await connection.send(method, labor, body);
      // Two Content-Length headers that disagree make an answer invalid, so a client reports an
      // error instead of resending. `whole` reads the first, waits for one byte that never comes,
      // and resolves at the close, which is why the connection counts as closed right afterwards.
      expect(answer).toMatch(
        /^HTTP\/1\.1 502 .*\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n$/s,
      );
      expect(connection.closed()).toBe(true);
      expect(sandbox.requests.at(-1)).toMatchObject({ injected: mode });
      const found = sandbox.state.services
        .flatMap((service) => service.labors)
        .find((candidate) => candidate.json.uuid === seedUuid(7, 2));
      // Separates the two modes. A drop leaves the labor untouched, while a cut carries the PATCH
      // out and loses the answer alone. This works because the seeded labor has no end date.
      expect(found?.json.endDate !== undefined).toBe(mode === 'cut');
    },
  );

  it('closes a kept-alive connection plainly for a failure marked resendable', async () => {
    // Planned before the connection is opened, unlike in the test above, because a resendable
    // failure does not stop connections from being kept.
    sandbox.failNext({ mode: 'cut', resendable: true, method: 'PATCH', pathPrefix: labor });
    const connection = await rawConnection();
    // Nothing keeps connections from being reused while only such a failure waits.
    expect(await connection.send('GET', '/api/v2/me')).toMatch(/\r\nConnection: keep-alive\r\n/i);
    const endDate = JSON.stringify({ endDate: '2024-03-05T10:30:00.000-05:00' });
    // An empty string means the connection closed with not even a status line. The record still
    // shows status 200, so the PATCH was carried out and a client that resends it repeats a
    // finished write.
    expect(await connection.send('PATCH', labor, endDate)).toBe('');
    expect(connection.closed()).toBe(true);
    expect(sandbox.requests.at(-1)).toMatchObject({ injected: 'cut', status: 200 });
  });

  it('closes a new connection it drops without a byte', async () => {
    // No answer has been given on this connection yet, so a plain close is enough: the client does
    // not take it for an idle connection that ran out.
    sandbox.failNext({ mode: 'drop' });
    const connection = await rawConnection();
    expect(await connection.send('GET', '/api/v2/me')).toBe('');
    expect(connection.closed()).toBe(true);
  });

  it('cuts the answer of a request the server carried out', async () => {
    const labor = `/api/v2/service-labors/${seedUuid(7, 2)}`;
    sandbox.failNext({ mode: 'cut', method: 'PATCH', pathPrefix: labor });
    const endDate = '2026-12-16T10:00:00.000-05:00';
    await expect(call('PATCH', labor, { body: { endDate } })).rejects.toThrow('fetch failed');
    // The client saw a failed fetch while the server recorded a 200. This is the case where the
    // client cannot know whether its write went through.
    expect(sandbox.requests[0]).toMatchObject({ injected: 'cut', status: 200 });
    const found = sandbox.state.services
      .flatMap((service) => service.labors)
      .find((candidate) => candidate.json.uuid === seedUuid(7, 2));
    expect(found?.json.endDate).toBeDefined();
    // The failure covered one request, so the same route answers normally again.
    expect((await call('PATCH', labor, { body: {} })).status).toBe(200);
  });

  it('drops the share of the requests under the given paths that the random numbers pick', async () => {
    // Drawn in turn: below the rate fails, at or above it passes.
    const draws = [0.1, 0.9, 0.2, 0.5];
    // With a rate of 0.3, the draws 0.1 and 0.2 fail and 0.9 and 0.5 pass. The keys route in the
    // middle takes no draw, so 0.2 falls to the request after it.
    sandbox.failAtRandom({
      rate: 0.3,
      // When the list is used up, 1 is returned. It is not below any rate up to 1, so further
      // requests pass.
      random: () => draws.shift() ?? 1,
      pathPrefixes: ['/api/v2/me'],
    });
    const outcomes: string[] = [];
    for (const route of ['/api/v2/me', '/api/v2/me', '/api/v2/keys', '/api/v2/me', '/api/v2/me']) {
      // The second handler turns a rejected fetch into a word, so that one drop does not end the
      // loop.
      outcomes.push(
        await call('GET', route).then(
          (answer) => String(answer.status),
          () => 'dropped',
        ),
      );
    }
    // The request outside the paths draws no number.
    expect(outcomes).toEqual(['dropped', '200', '200', 'dropped', '200']);
    expect(sandbox.requests.map((request) => request.injected ?? '')).toEqual([
      'drop',
      '',
      '',
      'drop',
      '',
    ]);
    sandbox.clearFailures();
    // A draw of 0 would fail under the old rate, so the 200 shows that the random failures are
    // gone and the request did not merely have luck.
    draws.push(0);
    expect((await call('GET', '/api/v2/me')).status).toBe(200);
  });

  it('holds a request without answering until the client gives up', async () => {
    sandbox.failNext({ mode: 'hang' });
    // The server never answers, so the abort after 200 ms is what ends the request. It carries no
    // token and is held all the same.
    const signal = AbortSignal.timeout(200);
    await expect(
      nodeFetch()(`${sandbox.url}/api/v2/me`, { method: 'GET', signal }),
    ).rejects.toThrow();
    expect(sandbox.requests[0].injected).toBe('hang');
  });

  it('is driven over HTTP too', async () => {
    // Control routes are called without credentials, so a test run can use them before it has a
    // token.
    const control = (method: string, route: string, body?: unknown) =>
      call(method, `/__sandbox${route}`, { body, auth: null });
    // Over HTTP the prefix is called `path`, where `failNext` calls it `pathPrefix`.
    expect(
      (await control('POST', '/fail', { count: 1, status: 404, path: '/api/v2/me' })).status,
    ).toBe(204);
    expect((await call('GET', '/api/v2/me')).status).toBe(404);
    // Each of these four bodies has one value of the wrong kind and must be refused with 400.
    expect((await control('POST', '/fail', { mode: 'explode' })).status).toBe(400);
    expect((await control('POST', '/fail', { skip: -1 })).status).toBe(400);
    expect((await control('POST', '/fail', { method: 5 })).status).toBe(400);
    expect((await control('POST', '/fail', { resendable: 'yes' })).status).toBe(400);
    // Two failures are left waiting side by side, and a single DELETE has to clear both for the
    // next call to get its 200.
    expect((await control('POST', '/fail', { skip: 1 })).status).toBe(204);
    expect((await control('POST', '/fail', { count: 5, mode: 'drop' })).status).toBe(204);
    expect((await control('DELETE', '/fail')).status).toBe(204);
    expect((await call('GET', '/api/v2/me')).status).toBe(200);
    const { json } = await control('GET', '/requests?path=/api/v2/me');
    // The two records are the planned 404 and the 200 after the clearing.
    expect((json as { requests: unknown[] }).requests).toHaveLength(2);
    const issued = (await control('POST', '/token')).json as { token: string };
    expect((await call('GET', '/api/v2/me', { auth: `token ${issued.token}` })).status).toBe(200);
    expect((await control('POST', '/reset')).status).toBe(204);
    // The reset empties the record of requests, and the control call that caused it leaves no
    // entry either.
    expect(sandbox.requests).toHaveLength(0);
    expect((await call('GET', '/api/v2/me', { auth: `token ${issued.token}` })).status).toBe(401);
    expect((await control('GET', '/info')).json).toMatchObject({
      driver: { email: 'conductor@tervin.test', password: 'tervin2024' },
    });
  });

  it('allows cross-origin calls from the web build', async () => {
    // A browser sends a preflight without credentials, so it must be answered before any token is
    // asked for. The allowed headers repeat the ones requested.
    const preflight = await nodeFetch()(`${sandbox.url}/api/v2/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'authorization,content-type',
    );
    const answer = await call('GET', '/api/v2/me');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // A page served with the embedder policy `require-corp`, as the web root below is, may load a
    // response from another origin only if it carries this header or passes CORS.
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('sandbox idempotency keys', () => {
  const labor = seedUuid(7, 3);
  const vehicle = seedUuid(8, 2);
  // Looks the labor up anew on each call, so the result reflects the state at that moment.
  const eventsOfLabor = () =>
    sandbox.state.services.flatMap((s) => s.labors).find((l) => l.json.uuid === labor)?.events;
  const trip = (orderId: string) => ({
    device_id: 'device-1',
    orders: [
      {
        order_id: orderId,
        destination: { geometry: { type: 'Point', coordinates: [-74.1, 4.6] }, address: 'Calle 1' },
      },
    ],
  });

  // Describes one route that creates something. `body` gives equal bodies for the same number and
  // different ones for different numbers, which is what the key checks rely on. Without `auth`,
  // the request goes out with the shared token.
  type Creation = {
    route: string;
    body: (n: number) => unknown;
    auth?: () => string;
    /** Something every creation carried out changes. */
    done: () => unknown;
  };
  // Later tests pick entries by position, 1 for the vehicle feature and 2 for the upload target,
  // so the order has to stay.
  const creations: [string, Creation][] = [
    [
      'an event',
      {
        route: `/api/v2/service-labors/${labor}/events`,
        body: (n) => ({ eventType: { uuid: seedUuid(4, 1) }, data: { mileage: n } }),
        // Compares the data and not the number of events, because an event of the same type
        // replaces the earlier one and the count would not change.
        done: () => eventsOfLabor()?.map((e) => JSON.stringify(e.data)),
      },
    ],
    [
      'a vehicle feature',
      {
        route: `/api/v2/vehicles/${vehicle}/features`,
        body: (n) => ({ featureType: { uuid: seedUuid(5, 1) }, data: { condition: `${n}` } }),
        // Uses the id counter as a sign of creation: a feature that is added takes a new id, a
        // replayed answer takes none.
        done: () => sandbox.state.nextId,
      },
    ],
    [
      'an upload target',
      {
        route: '/api/v2/files/signed-url',
        body: (n) => ({
          ofuscate: true,
          extension: `jpeg${n}`,
          object_name: vehicle,
          url_type: 'vehicle',
        }),
        done: () => sandbox.state.signedTargets.size,
      },
    ],
    [
      'a trip',
      {
        route: '/hypertrack/trips/',
        body: (n) => trip(`labor-${n}`),
        auth: () => `Basic ${sandbox.state.keys[1].key}`,
        done: () => sandbox.state.trips.size,
      },
    ],
  ];

  // Sends creation number `n`, with the key in double quotes. Leaving the key out sends no such
  // header at all.
  const post = (creation: Creation, n: number, key?: string) =>
    call('POST', creation.route, {
      body: creation.body(n),
      auth: creation.auth?.(),
      headers: key === undefined ? {} : { 'idempotency-key': `"${key}"` },
    });
  // Counts the requests that got an answer of their own. Ones without a status were never
  // answered, and replays repeat an earlier answer. A refusal would count too, since it has a
  // status.
  const carriedOut = (route: string) =>
    sandbox
      .requestsTo(route)
      .filter((request) => request.status !== undefined && !request.replayed);

  it.each(creations)(
    'answers a repeated key with the same body as it answered first, creating nothing: %s',
    async (_name, creation) => {
      const first = await post(creation, 1, 'k-1');
      // Taken after the first request and before the repeat, so any difference further down must
      // come from the repeat.
      const after = creation.done();
      const repeated = await post(creation, 1, 'k-1');
      expect([repeated.status, repeated.json]).toEqual([first.status, first.json]);
      expect(repeated.headers.get('content-type')).toBe(first.headers.get('content-type'));
      expect(creation.done()).toEqual(after);
      // The repeat is still recorded as a request, marked as replayed. This also covers the event
      // case, where creating the same data twice would look unchanged in the state.
      expect(sandbox.requestsTo(creation.route).map((r) => r.replayed)).toEqual([undefined, true]);
      expect(carriedOut(creation.route)).toHaveLength(1);
    },
  );

  it.each(creations)(
    'refuses a repeated key with another body (422, JSON detail), creating nothing: %s',
    async (_name, creation) => {
      await post(creation, 1, 'k-2');
      const after = creation.done();
      // The same key with a different body is a conflict. Answering with the first result would
      // hide that the second request was never carried out.
      const other = await post(creation, 2, 'k-2');
      expect(other.status).toBe(422);
      expect(other.json).toEqual({ detail: expect.any(String) });
      expect(creation.done()).toEqual(after);
    },
  );

  it.each(creations)(
    'carries out every request without a key or under a new one, beside a replay: %s',
    async (_name, creation) => {
      await post(creation, 1, 'k-3');
      await post(creation, 1, 'k-3');
      await post(creation, 1);
      await post(creation, 1);
      await post(creation, 1, 'k-4');
      expect(sandbox.requestsTo(creation.route).map((r) => r.replayed === true)).toEqual([
        false,
        true,
        false,
        false,
        false,
      ]);
      // Five requests, one replay, four carried out. Equal bodies without a key are not merged, so
      // both of those count.
      expect(carriedOut(creation.route)).toHaveLength(4);
    },
  );

  it('keeps a success under its key, never a refusal', async () => {
    const route = `/api/v2/vehicles/${vehicle}/features`;
    const send = (featureType: string) =>
      call('POST', route, {
        body: { featureType: { uuid: featureType } },
        headers: { 'idempotency-key': '"k-5"' },
      });
    const statuses: number[] = [];
    // All four share one key. The two refusals are not kept, so the first valid body is carried
    // out and not rejected as a different body under a used key. The last request then replays
    // that success.
    for (const featureType of ['nope', 'nope', seedUuid(5, 1), seedUuid(5, 1)]) {
      statuses.push((await send(featureType)).status);
    }
    expect(statuses).toEqual([422, 422, 201, 201]);
    expect(sandbox.requestsTo(route).map((r) => r.replayed === true)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('answers a repeat only to a caller with credentials, and reads a bare key too', async () => {
    const [, creation] = creations[1];
    const first = await post(creation, 1, 'k-6');
    // Key and body both match the stored request, yet the answer is 401: credentials are checked
    // before a stored answer is looked up.
    const stranger = await call('POST', creation.route, {
      body: creation.body(1),
      auth: null,
      headers: { 'idempotency-key': '"k-6"' },
    });
    expect(stranger.status).toBe(401);
    // The key without quotes has to find the answer stored under the quoted one.
    const bare = await call('POST', creation.route, {
      body: creation.body(1),
      headers: { 'idempotency-key': 'k-6' },
    });
    expect([bare.status, bare.json]).toEqual([first.status, first.json]);
  });

  it('forgets its keys on a reset', async () => {
    const [, creation] = creations[1];
    await post(creation, 1, 'k-7');
    await post(creation, 1, 'k-7');
    expect(sandbox.requestsTo(creation.route).map((r) => r.replayed)).toEqual([undefined, true]);
    sandbox.reset();
    // The reset ended the shared token, so a new one is needed before posting again. It also
    // emptied the record of requests, which is why a single entry is expected below.
    token = sandbox.issueToken();
    await post(creation, 1, 'k-7');
    expect(sandbox.requestsTo(creation.route).map((r) => r.replayed)).toEqual([undefined]);
  });

  it('lets the web build send the header across origins', async () => {
    const preflight = await nodeFetch()(`${sandbox.url}/api/v2/vehicles/${vehicle}/features`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    // The header must be allowed in the preflight, or the browser would not send the real request
    // at all.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('idempotency-key');
    const answer = await call('GET', '/api/v2/me');
    expect(answer.headers.get('access-control-allow-headers')).toContain('idempotency-key');
  });

  it('takes a picture again on a target given twice, serving the last one', async () => {
    const target = (await post(creations[2][1], 1, 'k-8')).json as {
      url: string;
      fields: Record<string, string>;
    };
    // Posts two different files to the same target. Both are accepted, and the second byte is the
    // one served, so a repeated upload overwrites the first.
    for (const byte of [1, 2]) {
      const data = new FormData();
      for (const [name, value] of Object.entries(target.fields)) data.append(name, value);
      data.append('file', new Blob([new Uint8Array([byte])]), 'a.jpeg');
      expect((await nodeFetch()(target.url, { method: 'POST', body: data })).status).toBe(204);
    }
    const served = await nodeFetch()(`${target.url}${target.fields.key}`, { method: 'GET' });
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([2]));
  });
});

describe('sandbox web root', () => {
  // A sandbox of its own for each test, because the web root is given at the start. The shared one
  // runs without it.
  let web: Sandbox;
  beforeEach(async () => {
    const root = path.join(testDir(), 'web');
    await fs.mkdir(path.join(root, 'assets'), { recursive: true });
    await fs.writeFile(path.join(root, 'index.html'), '<html>app</html>');
    await fs.writeFile(path.join(root, 'assets', 'sqlite.wasm'), 'wasm');
    await fs.writeFile(path.join(testDir(), 'secret.txt'), 'secret');
    web = await startSandbox({ port: 0, webRoot: root });
  });
  afterEach(() => web.close());

  // A path that names no file, such as `/services`, gets the index page, so that the web app can
  // resolve the route itself. A missing script gets a 404, because a page in its place would fail
  // later as broken code.
  it.each<[string, number, string | null]>([
    ['/', 200, '<html>app</html>'],
    ['/services', 200, '<html>app</html>'],
    ['/assets/sqlite.wasm', 200, 'wasm'],
    ['/assets/missing.js', 404, null],
    ['/../secret.txt', 404, null],
    ['/%2e%2e/secret.txt', 404, null],
  ])('serves %s with status %i', async (route, status, body) => {
    const answer = await nodeFetch()(`${web.url}${route}`, { method: 'GET' });
    expect(answer.status).toBe(status);
    // For a 404 the status is all that is checked.
    if (body === null) return;
    expect(await answer.text()).toBe(body);
    // Together these two headers make the page cross-origin isolated, which browsers require
    // before they offer SharedArrayBuffer.
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    // Browsers compile WebAssembly while it streams in only when it has exactly this content type.
    if (route.endsWith('.wasm'))
      expect(answer.headers.get('content-type')).toBe('application/wasm');
  });

  it('still answers the API beside the web root', async () => {
    const answer = await nodeFetch()(`${web.url}/api/v2/me`, { method: 'GET' });
    // A 401 and not the index page: API routes are matched before the fallback to the page.
    expect(answer.status).toBe(401);
  });
});
