// The first synchronisation in Chromium: from the press of "Ingresar" in a new profile (nothing
// stored) to the first card painted, beside the raw insert floor of the rows that day stores.
import { APP_ORIGIN } from '../../test/browser/support/app_server.mjs';
import { launchProfile } from './profile.mjs';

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
 * Seeds `day`, logs in from a new profile: `{ ms, workerMs, sent }`, the ms from the press to the
 * card named `plate`, the part of them in which SQLite's worker had a message unanswered, and
 * the messages sent meanwhile.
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
    await page.evaluate(`window.loginTarget = ${JSON.stringify(plate)};${MARKS}`);
    await button.click();
    await page.waitForFunction(() => window.loginMarks.shown !== undefined, null, {
      timeout: 600_000,
      polling: 200,
    });
    const { press, shown, workerMs, sent } = await page.evaluate(() => window.loginMarks);
    return { ms: shown - press, workerMs, sent };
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
 * The floor of `tables` in the bare app's page at `url`, `perStatement` rows to a statement: ms,
 * median of `runs`. A profile of its own: the origin's files are held by one page at a time.
 */
export async function insertFloor(url, tables, { perStatement = 1, runs = 3 } = {}) {
  const profile = await launchProfile();
  try {
    const page = await profile.context.newPage();
    await page.goto(url);
    // The page's own query first: two opens at once in a new origin break SQLite's file pool.
    await page.getByText('Respuesta: 42').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => typeof globalThis.benchInsertFloor === 'function');
    const times = [];
    for (let i = 0; i < runs; i++) {
      times.push(
        await page.evaluate(([t, n]) => globalThis.benchInsertFloor(t, n), [tables, perStatement]),
      );
    }
    return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
  } finally {
    await profile.close();
  }
}
