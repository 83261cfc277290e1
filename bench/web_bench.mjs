// The heavy day in the browser and the bundles: production exports of the driver's app and of two
// bare Expo apps (one with the app's start-up kit, one with every library the app imports; both
// open SQLite and run one query), their bundle sizes, the web cold start with a stored session
// to the services list, and the time to start a labor. Prints figures; checks nothing.
//
//   npm run bench:web        (alone; `npm run bench` runs it after the jest benchmarks)
//   RUNS=21 START_RUNS=5     (cold loads of each app; labors started)
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { HEAVY_EVENTS_PER_LABOR, HEAVY_LABORS, heavyPlate } from '../sandbox/heavy_day.ts';
import { startSandbox } from '../sandbox/sandbox.ts';
import { formatWireDate } from '../sandbox/wire_date.ts';
import { APP_ORIGIN } from '../test/browser/support/app_server.mjs';
import { launchBrowser } from '../test/browser/support/chromium.mjs';
import { coldStartOnce } from './support/cold_start.mjs';
import {
  bundleSizes,
  exportBareApp,
  expoExport,
  ROOT,
  webBundleShares,
} from './support/expo_exports.mjs';
import { startOnce } from './support/start_press.mjs';

const WORK = path.join(ROOT, '.tmp', 'web-bench');
const ANSWER = 'Respuesta: 42';
// Today's services of the heavy day that are not started: 3 to 11.
const STARTABLE = [3, 4, 5, 6, 7, 8, 9, 10, 11];
const MINUTE = 60_000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Moves the labors of the services to be started to later today, so that each start asks the
 * early-start question (unless the day ends within the half hour); each service's labors keep
 * their order, so its first card is its first labor.
 */
function scheduleLater(sandbox, services) {
  const now = Date.now();
  const midnight = new Date(now);
  midnight.setHours(24, 0, 0, 0);
  const at = Math.min(now + 60 * MINUTE, midnight.getTime() - 30 * MINUTE);
  for (const s of services) {
    const plate = heavyPlate(s);
    const seeded = sandbox.state.services.find((x) => x.json.vehicle.plate === plate);
    seeded.labors.forEach((labor, i) => {
      labor.json.scheduleDate = formatWireDate(new Date(at + (s * 2 + i) * MINUTE));
    });
  }
}

async function logIn(context, sandbox) {
  const page = await context.newPage();
  await page.goto(APP_ORIGIN);
  const button = page.getByRole('button', { name: 'Ingresar', exact: true });
  await button.waitFor({ timeout: 60_000 });
  await page.getByLabel('Correo', { exact: true }).fill(sandbox.driver.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(sandbox.driver.password);
  await button.click();
  // The first synchronisation has stored the day.
  await page.getByText(/^Última actualización: /).waitFor({ timeout: 60_000 });
  await page.close();
}

/** Exports, measures and returns the figures. */
export async function webBench({ runs = 21, startRuns = 5 } = {}) {
  const started = Date.now();
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  const dirs = {
    app: path.join(WORK, 'app'),
    maps: path.join(WORK, 'app-maps'),
    libs: path.join(WORK, 'bare-libs'),
    kit: path.join(WORK, 'bare-kit'),
  };
  const sandboxes = [];
  let browser = null;
  try {
    expoExport(ROOT, dirs.app, ['web', 'android']);
    expoExport(ROOT, dirs.maps, ['web'], { sourceMaps: true });
    exportBareApp(dirs.libs, { withLibraries: true });
    exportBareApp(dirs.kit, { withLibraries: false });
    const sizes = {
      app: bundleSizes(dirs.app),
      libs: bundleSizes(dirs.libs),
      kit: bundleSizes(dirs.kit),
    };
    const shares = webBundleShares(dirs.maps);

    const app = await startSandbox({
      port: 0,
      webRoot: dirs.app,
      publicUrl: APP_ORIGIN,
      day: 'heavy',
    });
    sandboxes.push(app);
    const targets = STARTABLE.slice(0, Math.min(startRuns, STARTABLE.length));
    scheduleLater(app, targets);
    const libs = await startSandbox({ port: 0, webRoot: dirs.libs });
    sandboxes.push(libs);
    const kit = await startSandbox({ port: 0, webRoot: dirs.kit });
    sandboxes.push(kit);
    browser = await launchBrowser(app);
    const context = await browser.newContext({
      permissions: ['geolocation'],
      geolocation: { latitude: 4.65, longitude: -74.06 },
    });
    await logIn(context, app);
    const references = await browser.newContext();

    const loads = { app: [], libs: [], kit: [] };
    for (let run = 0; run < runs; run++) {
      // Each in turn, in a rotating order, so that no app always follows the same one.
      const order = ['app', 'libs', 'kit'];
      for (let k = 0; k < run % 3; k++) order.push(order.shift());
      for (const name of order) {
        loads[name].push(
          name === 'app'
            ? await coldStartOnce(context, APP_ORIGIN, heavyPlate(0))
            : await coldStartOnce(references, (name === 'libs' ? libs : kit).url, ANSWER),
        );
      }
    }
    const starts = [];
    for (const s of targets) starts.push(await startOnce(context, APP_ORIGIN, heavyPlate(s)));

    const coldStart = Object.fromEntries(
      Object.entries(loads).map(([name, marks]) => [
        name,
        {
          firstPaint: median(marks.map((m) => m.firstPaint)),
          shown: median(marks.map((m) => m.shown)),
        },
      ]),
    );
    return {
      runs,
      coldStart,
      sizes,
      shares,
      start: {
        runs: starts.length,
        totalMs: median(starts.map((s) => s.totalMs)),
        afterConsentMs: median(starts.map((s) => s.afterConsentMs)),
        asked: starts.filter((s) => s.asked).length,
      },
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await browser?.close();
    for (const sandbox of sandboxes) await sandbox.close();
    rmSync(WORK, { recursive: true, force: true });
  }
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes) => `${Math.round(bytes / 1e3)} KB`;
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;
const ratio = (a, b) => (a / b).toFixed(2);

/** The figures as a compact table. */
export function figureLines(f) {
  const { app, libs, kit } = f.coldStart;
  const rows = [
    ['', 'app', 'bare+libs', 'ratio', 'bare kit', 'ratio'],
    ...[
      ['web cold start: stored session to the list', (c) => c.shown, sec],
      ['web first paint (the app: its splash)', (c) => c.firstPaint, sec],
    ].map(([name, pick, show]) => [
      name,
      show(pick(app)),
      show(pick(libs)),
      ratio(pick(app), pick(libs)),
      show(pick(kit)),
      ratio(pick(app), pick(kit)),
    ]),
    ...[
      ['web JS (entry and SQLite worker)', (s) => s.web.bytes],
      ['web JS, gzip', (s) => s.web.gzip],
      ['android Hermes bytecode', (s) => s.android.bytes],
      ['android Hermes bytecode, gzip', (s) => s.android.gzip],
    ].map(([name, pick]) => [
      name,
      mb(pick(f.sizes.app)),
      mb(pick(f.sizes.libs)),
      ratio(pick(f.sizes.app), pick(f.sizes.libs)),
      mb(pick(f.sizes.kit)),
      ratio(pick(f.sizes.app), pick(f.sizes.kit)),
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  const line = (row) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [
    `Heavy day in the sandbox (${HEAVY_LABORS} labors, ${HEAVY_EVENTS_PER_LABOR} events each); ` +
      `production exports; Chromium, HTTP cache off; medians of ${f.runs} cold loads each`,
    'bare+libs: a bare Expo app importing every library the app imports, opening SQLite and running',
    'one query; bare kit: the same with only the UI kit, navigation, safe areas and SQLite.',
    'Goals: cold start and bundles at most 1.30 times the bare app with the same libraries.',
    '',
    ...rows.map(line),
    '',
    `"Iniciar Servicio" to "Iniciado" shown: ${f.start.totalMs.toFixed(0)} ms, of which ` +
      `${f.start.afterConsentMs.toFixed(0)} ms after the consent's "Aceptar" (median of ` +
      `${f.start.runs} labors; the early-start question asked in ${f.start.asked} of them)`,
    `the app's web entry bundle, ${mb(f.shares.total)}: ` +
      f.shares.top.map((part) => `${part.name} ${kb(part.bytes)}`).join(', ') +
      `; the app's own code ${kb(f.shares.ownBytes)}`,
    `(${f.seconds.toFixed(0)} s with the exports)`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await webBench({
    runs: Number(process.env.RUNS ?? 21),
    startRuns: Number(process.env.START_RUNS ?? 5),
  });
  process.stdout.write(`\n${figureLines(figures).join('\n')}\n`);
}
