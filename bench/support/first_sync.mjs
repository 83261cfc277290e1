// The first synchronisation in Chromium: from the press of "Ingresar" in a new profile (nothing
// stored) to the first card painted, beside the raw insert floor of the rows that day stores.
import { APP_ORIGIN } from '../../test/browser/support/app_server.mjs';
import { launchProfile } from './profile.mjs';

// Evaluated in SQLite's worker: the spans in which it held a message not yet answered, on the
// clock both threads share (time origin plus now), and its busy time by message type. Only the
// worker's own work counts: a main thread too busy to take an answer is not in them.
const WORKER_SPANS = `(() => {
  if (self.benchSpans !== undefined) return;
  const spans = (self.benchSpans = []);
  const byType = (self.benchByType = {});
  const now = () => performance.timeOrigin + performance.now();
  let open = 0;
  let since = 0;
  const handle = self.onmessage;
  self.onmessage = function (event) {
    if (open++ === 0) since = now();
    const type = event.data?.type ?? '?';
    const start = now();
    const answered = handle.call(self, event);
    Promise.resolve(answered).finally(() => {
      const entry = (byType[type] ??= { count: 0, ms: 0 });
      entry.count++;
      entry.ms += now() - start;
    });
    return answered;
  };
  const post = self.postMessage.bind(self);
  self.postMessage = (message, ...rest) => {
    const result = post(message, ...rest);
    if (typeof message?.id === 'number' && open > 0 && --open === 0) spans.push([since, now()]);
    return result;
  };
})()`;

/** The probe in the page's SQLite worker (the only worker it starts), once that one exists. */
async function probeWorker(page) {
  for (let i = 0; i < 600 && page.workers().length === 0; i++) await page.waitForTimeout(50);
  const [worker] = page.workers();
  if (worker === undefined) throw new Error('the page started no SQLite worker');
  await worker.evaluate(WORKER_SPANS);
  return worker;
}

/** The worker's busy milliseconds between the absolute times `from` and `to`. */
async function busyBetween(worker, from, to) {
  const spans = await worker.evaluate(() => self.benchSpans);
  let ms = 0;
  for (const [start, end] of spans) ms += Math.max(0, Math.min(end, to) - Math.max(start, from));
  return ms;
}

// Before the page's scripts: the time from the press on, until the card, in which a message to
// SQLite's worker was unanswered (the SQLite part of the first synchronisation and its list),
// and how many were sent.
const WORKER_PROBE = `
  window.loginMarks = { workerMs: 0, sent: 0 };
  let outstanding = 0;
  let busySince = 0;
  const counting = () => window.loginMarks.press !== undefined && window.loginMarks.shown === undefined;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data?.id !== 'number' || outstanding === 0) return;
        outstanding--;
        if (outstanding === 0 && counting()) window.loginMarks.workerMs += performance.now() - busySince;
      });
    }
    postMessage(message, transfer) {
      if (counting()) window.loginMarks.sent++;
      if (outstanding++ === 0) busySince = performance.now();
      return transfer === undefined ? super.postMessage(message) : super.postMessage(message, transfer);
    }
  };
`;

// Marks the press as the page receives it, and the paint of the first text holding the target.
const MARKS = `
  document.addEventListener('pointerup', () => {
    window.loginMarks.press ??= performance.now();
  }, true);
  new MutationObserver((records, observer) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if ((node.textContent ?? '').includes(window.loginTarget)) {
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (window.loginMarks.shown = performance.now());
            channel.port2.postMessage(0);
          });
          return;
        }
      }
    }
  }).observe(document.body, { childList: true, characterData: true, subtree: true });
`;

/**
 * Seeds `day`, logs in from a new profile: `{ ms, workerMs, busyMs, byType, sent }`, the ms from
 * the press to the card named `plate`, the part of them in which SQLite's worker had a message
 * unanswered (seen from the page), the part in which the worker itself was working on one, its
 * busy ms and messages by type, and the messages sent meanwhile.
 */
export async function loginToFirstCard(sandbox, day, plate) {
  sandbox.reset(day);
  const profile = await launchProfile(sandbox);
  try {
    const page = await profile.context.newPage();
    await page.addInitScript(WORKER_PROBE);
    await page.goto(APP_ORIGIN);
    const button = page.getByRole('button', { name: 'Ingresar', exact: true });
    await button.waitFor({ timeout: 60_000 });
    await page.getByLabel('Correo', { exact: true }).fill(sandbox.driver.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(sandbox.driver.password);
    const worker = await probeWorker(page);
    const typesBefore = await worker.evaluate(() => structuredClone(self.benchByType));
    await page.evaluate(`window.loginTarget = ${JSON.stringify(plate)};${MARKS}`);
    await button.click();
    await page.waitForFunction(() => window.loginMarks.shown !== undefined, null, {
      timeout: 600_000,
      polling: 200,
    });
    const { press, shown, workerMs, sent, origin } = await page.evaluate(() => ({
      ...window.loginMarks,
      origin: performance.timeOrigin,
    }));
    const busyMs = await busyBetween(worker, origin + press, origin + shown);
    const typesAfter = await worker.evaluate(() => self.benchByType);
    const byType = {};
    for (const [type, { count, ms }] of Object.entries(typesAfter)) {
      const before = typesBefore[type] ?? { count: 0, ms: 0 };
      if (count > before.count) byType[type] = { count: count - before.count, ms: ms - before.ms };
    }
    return { ms: shown - press, workerMs, busyMs, byType, sent };
  } finally {
    await profile.close();
  }
}

/**
 * The rows a first synchronisation of the sandbox's day stores, as the floor inserts them: the
 * services, their labors (each carrying its labor kind), one event per event type of each labor
 * (each carrying its type with its form), the labor catalogue and the feature types.
 */
export function dayRows(state) {
  const text = (value) => JSON.stringify(value);
  const services = [];
  const labors = [];
  const events = [];
  for (const service of state.services) {
    services.push([service.json.uuid, text(service.json)]);
    for (const labor of service.labors) {
      labors.push([labor.json.uuid, service.json.uuid, text(labor.json)]);
      for (const type of labor.json.labor?.eventTypes ?? []) {
        const key = `${labor.json.uuid}:${type.uuid}`;
        events.push([
          key,
          labor.json.uuid,
          text({ eventType: type, serviceLaborId: labor.json.uuid }),
        ]);
      }
    }
  }
  const catalogue = (entries) => entries.map(({ json }) => [json.uuid, text(json)]);
  return [
    { name: 'services', columns: ['storageId', 'content'], rows: services },
    { name: 'service_labors', columns: ['storageId', 'serviceId', 'content'], rows: labors },
    { name: 'events', columns: ['storageId', 'serviceLaborId', 'content'], rows: events },
    { name: 'labors', columns: ['storageId', 'content'], rows: catalogue(state.labors) },
    {
      name: 'feature_types',
      columns: ['storageId', 'content'],
      rows: catalogue(state.featureTypes),
    },
  ];
}

/**
 * The floor of `tables` in the bare app's page at `url`, `perStatement` rows to a statement:
 * `{ ms, busyMs }`, the transaction's ms seen from the page and the worker's busy ms within it,
 * medians of `runs`. A profile of its own: the origin's files are held by one page at a time.
 */
export async function insertFloor(url, tables, { perStatement = 1, runs = 3 } = {}) {
  const profile = await launchProfile();
  try {
    const page = await profile.context.newPage();
    await page.goto(url);
    // The page's own query first: two opens at once in a new origin break SQLite's file pool.
    await page.getByText('Respuesta: 42').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => typeof globalThis.benchInsertFloor === 'function');
    const worker = await probeWorker(page);
    const times = [];
    const busy = [];
    for (let i = 0; i < runs; i++) {
      const { ms, from, to } = await page.evaluate(
        ([t, n]) => globalThis.benchInsertFloor(t, n),
        [tables, perStatement],
      );
      times.push(ms);
      busy.push(await busyBetween(worker, from, to));
    }
    const middle = (values) => values.sort((a, b) => a - b)[Math.floor(runs / 2)];
    return { ms: middle(times), busyMs: middle(busy) };
  } finally {
    await profile.close();
  }
}
