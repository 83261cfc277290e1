import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { KIND, seedUuid } from '../../sandbox/seed.ts';
import { formatWireDate } from '../../sandbox/wire_date.ts';
import { sameDay } from '../support/same_day.ts';
import { seededRandom } from '../support/seeded_random.ts';
import { WEB_ROOT } from './support/app_in_browser.mjs';
import { APP_ORIGIN, startAppServer } from './support/app_server.mjs';
import { launchBrowser } from './support/chromium.mjs';
import { appPage, quickRetries, routeIs, submitLogin } from './support/driver_page.mjs';
import {
  backWithEventDone,
  choosePicture,
  openEvent,
  startOpenLabor,
} from './support/labor_screen.mjs';
import { makeJpeg } from './support/pictures.mjs';
import { currentRoute, pendingWork, probeReady } from './support/probe.mjs';
import { creationsCarriedOut, laborUuid, seededLabor } from './support/sandbox_day.mjs';
import { until } from './support/until.mjs';

const LONG = 60_000;
const MINUTE = 60_000;
const DROP_RATE = 0.3;
// What the queue and the screens call; the page itself always loads.
const FLAKY_PATHS = ['/api/v2/', '/uploads/', '/hypertrack/'];
// The share of the sandbox's drops the page must see fail. Each drop meets a connection the
// browser cannot resend on, so the page sees every one; the margin is for a drop whose request a
// reload abandoned at that moment (reported as aborted). When Chromium could resend on kept-alive
// connections (up to twice a request), the page saw between a tenth and two fifths of them.
const DROPS_SEEN = 0.9;

// Labor 2: a wash with six events, started early. Labor 3: the other leg of the same service,
// given a labor kind whose events are all optional, started and ended at once.
const FIRST = 2;
const SECOND = 3;
const PLATE = 'XYZ987';

const WASH_EVENTS = [
  'Recogida del vehículo',
  'Inicio de viaje',
  'Fin de viaje',
  'Estado de llantas',
  'Información del vehículo',
  'Entrega',
];

describe('a whole work day on a bad network', { concurrency: true }, () => {
  for (const seed of [11, 23, 37]) {
    it(`seed ${seed}: every start, end, event, upload, trip and feature reaches the server once, in order`, (t) =>
      workDay(t, { seed }));
  }

  it('the token revoked halfway: back to the login, and after it nothing lost or sent twice', (t) =>
    workDay(t, { seed: 41, revokeHalfway: true }));
});

async function workDay(t, { seed, revokeHalfway = false }) {
  const random = seededRandom(seed);
  const server = await startAppServer(WEB_ROOT);
  t.after(() => server.close());
  const browser = await launchBrowser(server);
  t.after(() => browser.close());
  const picture = await makeJpeg(browser, 1600, 1200);
  prepareDay(server);

  // Two reloads after distinct steps, never before the login.
  const reloadAfter = new Set();
  while (reloadAfter.size < 2) reloadAfter.add(1 + Math.floor(random() * (STEPS.length - 1)));
  const revokeBefore = revokeHalfway
    ? STEPS.findIndex(([name]) => name === 'fill the tires feature')
    : -1;

  server.failAtRandom({ rate: DROP_RATE, random, pathPrefixes: FLAKY_PATHS });
  const { context, page, pageErrors, logs, failedRequests } = await appPage({ server, browser }, t);
  const app = driverApp(page, server, picture);
  const reloadedAt = [];
  for (const [index, [name, step]] of STEPS.entries()) {
    if (index === revokeBefore) {
      // Revoked while the queue is idle, so that the step's own task meets the refusal.
      await app.queueIdle();
      server.state.tokens.clear();
    }
    await step(app).catch(async (error) => {
      const route = await currentRoute(page);
      const recent = server.requests
        .slice(-12)
        .map((r) => `${r.method} ${r.path}${r.injected ? ` (${r.injected})` : ''}`);
      throw new Error(
        `Step "${name}" failed on "${route}": ${error.message}\nLast requests:\n${recent.join('\n')}`,
        { cause: error },
      );
    });
    if (index === revokeBefore) {
      await routeIs(page, 'login', LONG);
      await app.logIn();
    }
    if (reloadAfter.has(index)) {
      const from = server.requests.at(-1)?.seq ?? 0;
      await app.reload();
      reloadedAt.push([from, server.requests.at(-1)?.seq ?? 0]);
    }
  }

  await app.queueIdle();
  const drops = server.requests.filter((request) => request.injected === 'drop').length;
  server.clearFailures();
  await app.servicesShowBothCompleted();
  // Read after the failures ended, so that the page has reported the last drop too.
  const seen = failedRequests.filter(
    (request) =>
      request.error !== 'net::ERR_ABORTED' &&
      FLAKY_PATHS.some((prefix) => request.path.startsWith(prefix)),
  ).length;
  const created = creationsPerStep(server);
  const createdTwice = [...created.values()].reduce((sum, n) => sum + Math.max(0, n - 1), 0);
  // The app's own word that a look-up before a POST found the event already on the server.
  const foundOnServer = logs.flatMap(
    (line) => /^Event (\S+) was already on the server/.exec(line)?.slice(1) ?? [],
  );

  const ledger = deliveries(server, reloadedAt);
  t.diagnostic(
    `whole day, seed ${seed}${revokeHalfway ? ', token revoked' : ''}: ` +
      `tasks run ${ledger.tasks} (${ledger.attempts} requests), connections dropped ${drops} ` +
      `(failures the page saw ${seen}), ` +
      `reloads ${reloadedAt.length} (requests sent again after a reload cut them: ${ledger.cutByReload.length}), ` +
      `events looked up and found ${foundOnServer.length}, ` +
      `duplicates ${ledger.duplicates.length}, lost ${ledger.lost.length}, ` +
      `created twice ${createdTwice}`,
  );
  assert.ok(
    seen >= DROPS_SEEN * drops,
    `the page saw ${seen} of ${drops} dropped connections fail: ${JSON.stringify(failedRequests)}`,
  );
  assert.deepEqual(
    Object.fromEntries(created),
    Object.fromEntries(CREATING_STEPS.map((step) => [step, 1])),
    `each step created once on the server, replays of an earlier answer aside:\n${creationLog(server)}`,
  );
  assert.deepEqual(
    ledger.cutByReload.filter((entry) => entry.startsWith('event "')),
    [],
    `an event created twice; found by a look-up: ${JSON.stringify(foundOnServer)}`,
  );
  for (const storageId of foundOnServer) {
    const typeUuid = storageId.slice(storageId.indexOf('_') + 1);
    assert.ok(ledger.eventTypesTaken.has(typeUuid), `${storageId} found but never taken`);
  }
  assert.deepEqual(
    ledger.duplicates,
    [],
    `sent again after it succeeded; reloads between requests ${JSON.stringify(reloadedAt)}`,
  );
  assert.deepEqual(ledger.lost, [], `never reached the server:\n${tripLog(server, logs)}`);
  assert.deepEqual(
    ledger.outOfOrder,
    [],
    `reached the server out of order; reloads between requests ${JSON.stringify(reloadedAt)}:\n` +
      laborLog(server, logs),
  );
  assert.deepEqual(await app.pendingWork(), { tasks: [], notifications: 0 });
  assertServerState(server, ledger);
  assert.deepEqual(pageErrors, []);
  await context.close();
}

/** What the day's steps create on the server, one thing each. */
const CREATING_STEPS = [
  'pickup picture target',
  ...WASH_EVENTS.map((name) => `event "${name}"`),
  'trip of "Inicio de viaje"',
  'tires feature',
  'delivery picture target',
];

/**
 * How many times the server carried out each step's creation (`creationsCarriedOut`: replays of
 * an earlier answer under the same key aside), by step. An upload target belongs to the pickup
 * when it was created before the pickup's event, else to the delivery.
 */
function creationsPerStep(server) {
  const washTypes = server.state.labors.find((labor) => labor.json.id === 1).json.eventTypes;
  const created = creationsCarriedOut(server);
  const stepOf = ({ kind, request }) => {
    if (kind !== 'event') {
      return { trip: 'trip of "Inicio de viaje"', feature: 'tires feature' }[kind] ?? kind;
    }
    if (!request.path.includes(laborUuid(FIRST))) return `event of ${request.path}`;
    const typeUuid = JSON.parse(request.body ?? '{}').eventType?.uuid;
    const name = washTypes.find((type) => type.uuid === typeUuid)?.name;
    return name === undefined ? `event of type ${typeUuid}` : `event "${name}"`;
  };
  const pickupAt =
    created.find((creation) => stepOf(creation) === 'event "Recogida del vehículo"')?.request.seq ??
    Infinity;
  const perStep = new Map();
  for (const creation of created) {
    let step = stepOf(creation);
    if (step === 'upload target') {
      step = creation.request.seq < pickupAt ? 'pickup picture target' : 'delivery picture target';
    }
    perStep.set(step, (perStep.get(step) ?? 0) + 1);
  }
  return perStep;
}

/**
 * The creating requests the server received, and the uploads between them, one line each, for a
 * failure's message.
 */
function creationLog(server) {
  const creating = new Set(creationsCarriedOut(server).map(({ request }) => request.seq));
  return server.requests
    .filter(
      (r) => r.method === 'POST' && /\/(events|features|trips|signed-url|uploads)\/?$/.test(r.path),
    )
    .map(
      (r) =>
        `${r.seq} ${r.method} ${r.path} status ${r.status ?? '-'}` +
        `${r.injected ? ` (${r.injected})` : ''}${r.replayed ? ' (replayed)' : ''}` +
        ` key ${r.headers['idempotency-key'] ?? '-'}${creating.has(r.seq) ? ' created' : ''}`,
    )
    .join('\n');
}

/** The labors' starts and ends the server was asked for, and the page's queue lines. */
function laborLog(server, logs) {
  const requests = server.requests
    .filter((r) => r.method === 'PATCH' && r.path.startsWith('/api/v2/service-labors/'))
    .map(
      (r) =>
        `${r.seq} ${r.path} ${Object.keys(JSON.parse(r.body ?? '{}')).join(',')} ` +
        `status ${r.status ?? '-'}${r.injected ? ` (${r.injected})` : ''}`,
    );
  return [...requests, ...logs.filter((line) => /task|queue|Task/.test(line))].join('\n');
}

/** The trips API's requests and the page's lines about trips, for a failure's message. */
function tripLog(server, logs) {
  const requests = server.requests
    .filter((r) => r.path.startsWith('/hypertrack/'))
    .map(
      (r) =>
        `${r.seq} ${r.method} ${r.path} status ${r.status ?? '-'}` +
        `${r.injected ? ` (${r.injected})` : ''}${r.replayed ? ' (replayed)' : ''}`,
    );
  return [...requests, ...logs.filter((line) => /trip/i.test(line))].join('\n');
}

/** The driver's day, step by step, each done by the driver's hands (`driverApp`). */
const STEPS = [
  ['log in', (app) => app.logIn()],
  ['start the first labor early', (app) => app.start(FIRST, { early: true })],
  ['fill the pickup photos', (app) => app.pickup(FIRST)],
  ['start the trip', (app) => app.trip(FIRST, 'Inicio de viaje', 'Comenzar Viaje')],
  ['end the trip', (app) => app.trip(FIRST, 'Fin de viaje', 'Finalizar Viaje')],
  ['fill the tires feature', (app) => app.tires(FIRST)],
  ['fill the car information', (app) => app.carInformation(FIRST)],
  ['fill the delivery photo', (app) => app.delivery(FIRST)],
  ['end the first labor', (app) => app.end(FIRST)],
  ['start the second labor', (app) => app.start(SECOND, { early: false })],
  ['end the second labor', (app) => app.end(SECOND)],
];

/**
 * Both labors of the two-leg service today, by the sandbox's clock: the first due in a while
 * (before midnight, so it is asked about when started early), the second just due.
 */
function prepareDay(server) {
  const now = server.now();
  const first = seededLabor(server, FIRST).labor;
  const second = seededLabor(server, SECOND).labor;
  first.json.scheduleDate = formatWireDate(sameDay(now, 30 * MINUTE));
  second.json.scheduleDate = formatWireDate(sameDay(now, -MINUTE));
  const wash = first.json.labor;
  const quickWash = {
    ...wash,
    id: 3,
    uuid: seedUuid(KIND.labor, 3),
    name: 'Quick Wash',
    slug: 'quick-wash',
    eventTypes: wash.eventTypes
      .filter((type) => ['tires', 'car-information'].includes(type.slug))
      .map((type) => ({ ...type, mandatory: false })),
  };
  second.json.labor = quickWash;
  server.state.labors.push({ json: quickWash, updatedAt: server.state.seededAt });
}

/** The driver's hands: every step starts wherever the app is and ends on the labor's screen. */
function driverApp(page, server, picture) {
  let openLabor;

  /** The login form, pressed again after each connection error, until the day is listed. */
  async function logIn() {
    await routeIs(page, 'login', LONG);
    await quickRetries(page);
    for (let attempt = 1; ; attempt += 1) {
      await submitLogin(page, server.driver);
      const dialog = page.getByRole('button', { name: 'Aceptar' });
      let outcome;
      await until(
        async () => {
          if ((await currentRoute(page)) === 'services') outcome = 'in';
          else if (await dialog.isVisible()) outcome = 'refused';
          return outcome !== undefined;
        },
        LONG,
        'the login ends',
      );
      if (outcome === 'in') break;
      if (attempt === 10) throw new Error('The login never got through');
      await dialog.click();
    }
    openLabor = undefined;
  }

  async function onLabor(n) {
    if (openLabor === n && (await currentRoute(page)) === 'service_labor') return;
    if ((await currentRoute(page)) === 'service_labor') {
      await page.getByRole('button', { name: 'Volver' }).click();
    }
    await routeIs(page, 'services', LONG);
    // The list may still wait for a synchronisation that the network dropped.
    await until(
      () => page.evaluate((uuid) => globalThis.tervinDevProbe.openServiceLabor(uuid), laborUuid(n)),
      LONG,
      `labor ${n} is listed`,
    );
    await page.getByText(/^Servicio #/).waitFor({ timeout: LONG });
    openLabor = n;
  }

  async function onEvent(n, name, ready) {
    await onLabor(n);
    await openEvent(page, name, ready, LONG);
  }

  const eventDone = (name) => backWithEventDone(page, name, LONG);

  const chooseFrom = (card) => choosePicture(page, card, picture, { timeout: LONG });

  /** The queue's work left, without the synchronisations it runs on its own. */
  async function pendingTasks() {
    const work = await pendingWork(page);
    return { ...work, tasks: work.tasks.filter((type) => type !== 'GET_SERVICES') };
  }

  return {
    logIn,
    async reload() {
      await page.reload();
      await probeReady(page);
      await quickRetries(page);
      // The app comes back to the labor that was open, unless it has ended meanwhile.
      await routeIs(page, ['services', 'service_labor'], LONG);
      if ((await currentRoute(page)) === 'services') openLabor = undefined;
    },
    async start(n, { early }) {
      await onLabor(n);
      await startOpenLabor(page, { early, timeout: LONG });
    },
    async pickup(n) {
      await onEvent(n, 'Recogida del vehículo', 'Completar');
      await chooseFrom('Foto frontal');
      await page.getByLabel('Kilometraje').fill('1200');
      await page.getByText('Completar').click();
      await eventDone('Recogida del vehículo');
    },
    async trip(n, name, button) {
      await onEvent(n, name, button);
      await page.getByRole('button', { name: button }).click();
      await eventDone(name);
    },
    async tires(n) {
      await onEvent(n, 'Estado de llantas', 'Completar');
      await page.getByRole('button', { name: 'Estado' }).click();
      await page.getByRole('menuitem', { name: 'Regular' }).click();
      await page.getByLabel('Presión (psi)').fill('32');
      await page.getByText('Completar').first().click();
      await page.getByText('Completar').last().click();
      await eventDone('Estado de llantas');
    },
    async carInformation(n) {
      await onEvent(n, 'Información del vehículo', 'Completar');
      await page.getByLabel('Color').fill('Verde');
      await page.getByLabel('Capacidad').fill('7');
      await page.getByText('Completar').first().click();
      await page.getByText('Completar').last().click();
      await eventDone('Información del vehículo');
    },
    async delivery(n) {
      await onEvent(n, 'Entrega', 'Completar');
      // A photo without a label of its own shows the default one.
      await chooseFrom('Tomar o seleccionar foto');
      await page.getByText('Completar').click();
      await eventDone('Entrega');
    },
    async end(n) {
      await onLabor(n);
      await page.getByRole('button', { name: 'Finalizar Servicio' }).click();
      await page.getByText(/^Finalizado a las /).waitFor({ timeout: LONG });
    },
    pendingWork: pendingTasks,
    /** Every start, end and event delivered, and no notification of a failure. */
    async queueIdle() {
      let work;
      await until(
        async () => {
          work = await pendingTasks();
          return work.tasks.length === 0 && work.notifications === 0;
        },
        3 * LONG,
        () => `work still pending: ${JSON.stringify(work)}`,
        { every: 250 },
      );
    },
    async servicesShowBothCompleted() {
      if ((await currentRoute(page)) === 'service_labor') {
        await page.getByRole('button', { name: 'Volver' }).click();
      }
      await routeIs(page, 'services', LONG);
      const cards = page.getByRole('button').filter({ hasText: PLATE });
      await until(async () => (await cards.count()) === 2, LONG, 'both cards');
      for (const card of await cards.all()) {
        await card.getByText('SERVICIO COMPLETADO').waitFor({ timeout: LONG });
      }
    },
  };
}

/**
 * What the server took, from its record of requests (those an injected failure answered never
 * reached it, a replay of an earlier answer under the same key took nothing, and a refused token
 * changed nothing): each item once, in an order that makes sense
 * per labor. A request cut by a reload has an answer the app never read, so the app sends it again
 * after the restart: such a repeat is counted apart. An event is the exception: the app looks it
 * up on the server before posting it again, so it has no such repeat. A repeat with no reload
 * since the earlier request is a task sent after it had succeeded.
 */
function deliveries(server, reloadedAt) {
  const taken = server.requests.filter(
    (request) =>
      request.injected === undefined &&
      request.replayed !== true &&
      request.status !== undefined &&
      request.status < 400,
  );
  const bodyOf = (request) => JSON.parse(request.body ?? '{}');
  const items = new Map();
  const put = (name, requests, expected = 1) => items.set(name, { expected, requests });

  for (const n of [FIRST, SECOND]) {
    const patches = taken.filter(
      (r) => r.method === 'PATCH' && r.path === `/api/v2/service-labors/${laborUuid(n)}`,
    );
    put(
      `labor ${n} start`,
      patches.filter((r) => bodyOf(r).startDate && !bodyOf(r).endDate),
    );
    put(
      `labor ${n} end`,
      patches.filter((r) => bodyOf(r).endDate),
    );
  }
  const eventPosts = taken.filter(
    (r) => r.method === 'POST' && r.path === `/api/v2/service-labors/${laborUuid(FIRST)}/events`,
  );
  const washTypes = server.state.labors.find((labor) => labor.json.id === 1).json.eventTypes;
  const postsOf = (name) => {
    const type = washTypes.find((candidate) => candidate.name === name);
    return eventPosts.filter((request) => bodyOf(request).eventType?.uuid === type.uuid);
  };
  for (const name of WASH_EVENTS) put(`event "${name}"`, postsOf(name));
  put(
    'events of the second labor',
    taken.filter((r) => r.path.startsWith(`/api/v2/service-labors/${laborUuid(SECOND)}/events`)),
    0,
  );
  // Each picture belongs to the first photo event the server took after it.
  const uploads = taken.filter((r) => r.method === 'POST' && r.path === '/uploads/');
  const pickupAt = postsOf('Recogida del vehículo')[0]?.seq ?? Infinity;
  put(
    'pickup picture',
    uploads.filter((r) => r.seq < pickupAt),
  );
  put(
    'delivery picture',
    uploads.filter((r) => r.seq > pickupAt),
  );
  put(
    'trip start',
    taken.filter((r) => r.method === 'POST' && r.path === '/hypertrack/trips/'),
  );
  put(
    'trip end',
    taken.filter((r) => r.method === 'POST' && r.path.endsWith('/complete')),
  );
  put(
    'feature',
    taken.filter((r) => r.method === 'POST' && r.path.endsWith('/features')),
  );
  put(
    'car information',
    taken.filter((r) => r.method === 'PATCH' && r.path.startsWith('/api/v2/vehicles/')),
  );

  const duplicates = [];
  const cutByReload = [];
  const lost = [];
  for (const [name, { expected, requests }] of items) {
    if (requests.length < expected) lost.push(`${name}: ${requests.length}`);
    if (expected === 0) {
      if (requests.length > 0) duplicates.push(`${name}: ${requests.length}`);
      continue;
    }
    for (let i = 1; i < requests.length; i += 1) {
      const [earlier, later] = [requests[i - 1].seq, requests[i].seq];
      // The earlier one went out before the old page was gone, the later one after.
      const reloaded = reloadedAt.some(([from, to]) => earlier <= to && later > from);
      (reloaded ? cutByReload : duplicates).push(`${name} (requests ${earlier}, ${later})`);
    }
  }

  const first = (name) => items.get(name).requests[0]?.seq ?? Infinity;
  const last = (name) => items.get(name).requests.at(-1)?.seq ?? -Infinity;
  const orders = [
    ...WASH_EVENTS.map((name) => [`labor ${FIRST} start`, `event "${name}"`]),
    ...WASH_EVENTS.map((name) => [`event "${name}"`, `labor ${FIRST} end`]),
    ['trip start', 'event "Inicio de viaje"'],
    ['trip end', 'event "Fin de viaje"'],
    ['feature', 'event "Estado de llantas"'],
    ['car information', 'event "Información del vehículo"'],
    ['delivery picture', 'event "Entrega"'],
    [`labor ${SECOND} start`, `labor ${SECOND} end`],
  ];
  const outOfOrder = orders
    .filter(([before, after]) => !(last(before) < first(after)))
    .map(([before, after]) => `${before} before ${after}`);

  const taskRequests = (request) =>
    request.path.startsWith('/api/v2/service-labors/') &&
    (request.method === 'PATCH' || request.path.endsWith('/events'));
  return {
    // The queued starts, ends and events the server took, and the requests they cost.
    tasks: [...items]
      .filter(([name]) => name.startsWith('labor ') || name.startsWith('event "'))
      .filter(([, { requests }]) => requests.length > 0).length,
    attempts: server.requests.filter(taskRequests).length,
    duplicates,
    cutByReload,
    lost,
    outOfOrder,
    eventTypesTaken: new Set(eventPosts.map((request) => bodyOf(request).eventType?.uuid)),
  };
}

/**
 * The server's own records agree: both labors ended, the trip the event names completed, the
 * pictures the events name stored. Anything else it holds is left by a request that a reload cut.
 */
function assertServerState(server, ledger) {
  const service = server.state.services.find((candidate) =>
    candidate.labors.some((labor) => labor.json.id === FIRST),
  );
  for (const n of [FIRST, SECOND]) {
    const labor = service.labors.find((candidate) => candidate.json.id === n);
    assert.ok(labor.json.startDate && labor.json.endDate, `labor ${n} started and ended`);
  }
  const first = service.labors.find((labor) => labor.json.id === FIRST);
  assert.equal(first.events.length, WASH_EVENTS.length);
  const data = Object.fromEntries(first.events.map((event) => [event.eventType.slug, event.data]));
  const cut = (name) => ledger.cutByReload.filter((entry) => entry.startsWith(name)).length;

  const trips = [...server.state.trips.values()];
  const trip = trips.find((candidate) => candidate.tripId === data['start-trip'].start_trip);
  assert.equal(trip?.status, 'completed', 'the trip of the start-trip event completed');
  assert.equal(trips.length, 1 + cut('trip start'));

  const stored = server.state.uploads.map((upload) => `${APP_ORIGIN}/uploads/${upload.key}`);
  for (const url of [data.pickup.front_photo, data.delivery.delivery_photo]) {
    assert.ok(stored.includes(url), `${url} is stored`);
  }
  assert.equal(stored.length, 2 + cut('pickup picture') + cut('delivery picture'));
}
