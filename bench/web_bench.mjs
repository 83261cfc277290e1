// The heavy day in the browser and the bundles: production exports of the driver's app and of two
// bare Expo apps (one with the app's start-up kit, one with every library the app imports; both
// open SQLite and run one query), their bundle sizes, the web cold start with a stored session in
// a persistent profile (first card painted, list taking a press, at 1x and 4x CPU; worker
// messages, table reads, heap), the time to start a labor, and the first synchronisation of the
// heavy day and of one three times heavier beside the raw insert floor. Prints figures; checks
// nothing.
//
//   npm run bench:web        (alone; `npm run bench` runs it after the jest benchmarks)
//   RUNS=11 START_RUNS=5 LOGIN_RUNS=3   (cold loads of each app at each CPU rate; labors started;
//                                        first synchronisations of each day)
//   BENCH_ONLY=sizes                    (only the app's and the floor's bundle sizes, by package)
//   BENCH_ONLY=first-sync               (only the first synchronisations and their floor: the app's
//                                        and the bare kit's web exports, nothing else)
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  HEAVIER_LABORS,
  HEAVY_EVENTS_PER_LABOR,
  HEAVY_LABORS,
  heavyPlate,
} from '../sandbox/heavy_day.ts';
import { startSandbox } from '../sandbox/sandbox.ts';
import { formatWireDate } from '../sandbox/wire_date.ts';
import { APP_ORIGIN } from '../test/browser/support/app_server.mjs';
import { coldStartOnce } from './support/cold_start.mjs';
import {
  bundleShares,
  bundleSizes,
  exportBareApp,
  expoExport,
  ROOT,
} from './support/expo_exports.mjs';
import { dayRows, insertFloor, loginToFirstCard } from './support/first_sync.mjs';
import { logIn } from './support/log_in.mjs';
import { launchProfile } from './support/profile.mjs';
import { startOnce } from './support/start_press.mjs';

const WORK = path.join(ROOT, '.tmp', process.env.BENCH_APP ? 'web-bench-other' : 'web-bench');
const ANSWER = 'Respuesta: 42';
const FLOOR_ANSWER = 'Respuesta: 1';
// What answers a press: the app's service-labor screen (its back button), the floor's button.
const PRESS = { app: { selector: '[aria-label="Volver"]' }, floor: { text: 'Pulsado' } };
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

/** The medians of some marks of several loads. */
function medians(marks, names) {
  return Object.fromEntries(names.map((name) => [name, median(marks.map((m) => m[name]))]));
}

const LOAD_MARKS = [
  'firstPaint',
  'found',
  'shown',
  'usable',
  'sent',
  'workerWaitMs',
  'nodes',
  'heap',
];
const PRESS_MARKS = ['shown', 'pressed', 'afterPress'];
const NAMES = ['app', 'floor', 'libs', 'kit'];

/** The sandbox with the app's export at the app's origin, on the heavy day. */
function heavyDayOf(webRoot) {
  return startSandbox({ port: 0, webRoot, publicUrl: APP_ORIGIN, day: 'heavy' });
}

/** Exports, measures and returns the figures. */
export async function webBench({
  runs = 11,
  startRuns = 5,
  loginRuns = 3,
  cpuRates = [1, 4],
  sizesOnly = false,
  onlyFirstSync = false,
} = {}) {
  const started = Date.now();
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  const dirs = {
    app: path.join(WORK, 'app'),
    maps: path.join(WORK, 'app-maps'),
    floor: path.join(WORK, 'floor'),
    libs: path.join(WORK, 'bare-libs'),
    kit: path.join(WORK, 'bare-kit'),
  };
  const sandboxes = [];
  const profiles = [];
  try {
    // BENCH_APP: another checkout of the app to measure (its "before"), beside the same references.
    const appRoot = process.env.BENCH_APP ?? ROOT;
    if (onlyFirstSync) {
      expoExport(appRoot, dirs.app, ['web']);
      exportBareApp(dirs.kit, { withLibraries: false, platforms: ['web'] });
      const app = await heavyDayOf(dirs.app);
      sandboxes.push(app);
      const kit = await startSandbox({ port: 0, webRoot: dirs.kit });
      sandboxes.push(kit);
      return {
        onlyFirstSync,
        firstSync: await firstSyncs(app, kit, loginRuns),
        loginRuns,
        seconds: (Date.now() - started) / 1000,
      };
    }
    expoExport(appRoot, dirs.app, ['web', 'android']);
    exportBareApp(dirs.floor, { withLibraries: false, source: 'floor_app' });
    if (sizesOnly) {
      expoExport(appRoot, dirs.maps, ['web', 'android'], { sourceMaps: true });
      return {
        sizesOnly,
        sizes: { app: bundleSizes(dirs.app), floor: bundleSizes(dirs.floor) },
        shares: bundleShares(dirs.maps, 30),
        androidShares: bundleShares(dirs.maps, 30, 'android'),
        seconds: (Date.now() - started) / 1000,
      };
    }
    expoExport(appRoot, dirs.maps, ['web'], { sourceMaps: true });
    exportBareApp(dirs.libs, { withLibraries: true });
    exportBareApp(dirs.kit, { withLibraries: false });
    const sizes = {
      app: bundleSizes(dirs.app),
      floor: bundleSizes(dirs.floor),
      libs: bundleSizes(dirs.libs),
      kit: bundleSizes(dirs.kit),
    };
    const shares = bundleShares(dirs.maps);

    const app = await heavyDayOf(dirs.app);
    sandboxes.push(app);
    const targets = STARTABLE.slice(0, Math.min(startRuns, STARTABLE.length));
    scheduleLater(app, targets);
    const floor = await startSandbox({ port: 0, webRoot: dirs.floor });
    sandboxes.push(floor);
    const libs = await startSandbox({ port: 0, webRoot: dirs.libs });
    sandboxes.push(libs);
    const kit = await startSandbox({ port: 0, webRoot: dirs.kit });
    sandboxes.push(kit);
    const driver = await launchProfile(app);
    profiles.push(driver);
    await logIn(driver.context, app);
    const references = await launchProfile();
    profiles.push(references);

    // loads[cpu][name]: the marks of each load; presses[cpu][name]: of each pressed load.
    const loads = Object.fromEntries(
      cpuRates.map((cpu) => [cpu, Object.fromEntries(NAMES.map((name) => [name, []]))]),
    );
    const presses = Object.fromEntries(cpuRates.map((cpu) => [cpu, { app: [], floor: [] }]));
    const urls = { floor: floor.url, libs: libs.url, kit: kit.url };
    const answers = { floor: FLOOR_ANSWER, libs: ANSWER, kit: ANSWER };
    const load = (name, options) =>
      name === 'app'
        ? coldStartOnce(driver.context, APP_ORIGIN, heavyPlate(0), options)
        : coldStartOnce(references.context, urls[name], answers[name], options);
    for (let run = 0; run < runs; run++) {
      for (const cpu of cpuRates) {
        // Each in turn, in a rotating order, so that no app always follows the same one.
        const order = [...NAMES];
        for (let k = 0; k < run % NAMES.length; k++) order.push(order.shift());
        for (const name of order) {
          loads[cpu][name].push(await load(name, { cpu, measureHeap: cpu === 1 }));
          if (name === 'app' || name === 'floor') {
            const marks = await load(name, { cpu, press: PRESS[name] });
            presses[cpu][name].push({ ...marks, afterPress: marks.pressed - marks.pressAt });
          }
        }
      }
    }
    const starts = [];
    for (const s of targets) {
      try {
        starts.push(await startOnce(driver.context, APP_ORIGIN, heavyPlate(s)));
      } catch (error) {
        // One failed start is a missing figure, not a lost run.
        process.stderr.write(`starting labor ${s} failed: ${error}\n`);
      }
    }
    const reads = loads[cpuRates[0]].app.map((m) => m.reads);
    await driver.close();
    profiles.splice(profiles.indexOf(driver), 1);

    const firstSync = await firstSyncs(app, kit, loginRuns);

    const coldStart = Object.fromEntries(
      cpuRates.map((cpu) => [
        cpu,
        Object.fromEntries(
          Object.entries(loads[cpu]).map(([name, marks]) => [name, medians(marks, LOAD_MARKS)]),
        ),
      ]),
    );
    const pressed = Object.fromEntries(
      cpuRates.map((cpu) => [
        cpu,
        Object.fromEntries(
          Object.entries(presses[cpu]).map(([name, marks]) => [name, medians(marks, PRESS_MARKS)]),
        ),
      ]),
    );
    return {
      runs,
      cpuRates,
      coldStart,
      pressed,
      reads: readsPerTable(reads),
      firstSync,
      loginRuns,
      sizes,
      shares,
      start: {
        runs: starts.length,
        totalMs: starts.length ? median(starts.map((s) => s.totalMs)) : NaN,
        afterConsentMs: starts.length ? median(starts.map((s) => s.afterConsentMs)) : NaN,
        asked: starts.filter((s) => s.asked).length,
      },
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    for (const profile of profiles) await profile.close();
    for (const sandbox of sandboxes) await sandbox.close();
    rmSync(WORK, { recursive: true, force: true });
  }
}

/**
 * The first synchronisation of the heavy day and of the heavier one, from a new profile each
 * time (it reseeds the app's sandbox), beside the raw insert floor of their rows in the bare
 * kit's page.
 */
async function firstSyncs(app, kit, loginRuns) {
  const firstSync = {};
  for (const [day, labors] of [
    ['heavy', HEAVY_LABORS],
    ['heavier', HEAVIER_LABORS],
  ]) {
    try {
      const logins = [];
      for (let i = 0; i < loginRuns; i++)
        logins.push(await loginToFirstCard(app, day, heavyPlate(0)));
      const rows = dayRows(app.state);
      const floor = await insertFloor(kit.url, rows);
      const floor200 = await insertFloor(kit.url, rows, { perStatement: 200 });
      firstSync[day] = {
        labors,
        loginMs: median(logins.map((l) => l.ms)),
        workerMs: median(logins.map((l) => l.workerMs)),
        busyMs: median(logins.map((l) => l.busyMs)),
        byType: logins[Math.floor(logins.length / 2)].byType,
        sent: median(logins.map((l) => l.sent)),
        floorMs: floor.ms,
        floor200Ms: floor200.ms,
        floor200BusyMs: floor200.busyMs,
      };
    } catch (error) {
      // A failed day is missing figures, not a lost run.
      process.stderr.write(`the first synchronisation of the ${day} day failed: ${error}\n`);
      firstSync[day] = {
        labors,
        loginMs: NaN,
        workerMs: NaN,
        busyMs: NaN,
        byType: {},
        sent: NaN,
        floorMs: NaN,
        floor200Ms: NaN,
        floor200BusyMs: NaN,
      };
    }
  }
  return firstSync;
}

/** The most reads of each table before the first card over the loads (they should not vary). */
function readsPerTable(reads) {
  const most = {};
  for (const load of reads) {
    for (const [table, count] of Object.entries(load))
      most[table] = Math.max(most[table] ?? 0, count);
  }
  return most;
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes) => `${Math.round(bytes / 1e3)} KB`;
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;
const ratio = (a, b) => (a / b).toFixed(2);

/** Rows of cells as lines: the first column left-aligned, the others right-aligned. */
function tableLines(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows.map((row) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '),
  );
}

/** The bundles of the app and the floor, raw and gzipped, and what the app's are made of. */
function sizeLines(f) {
  const rows = [['bundle', 'floor', 'app', 'ratio', 'goal']];
  for (const [name, pick, goal] of [
    ['web JS loaded at start', (s) => s.web.bytes, '<= 1.00'],
    ['web JS loaded at start, gzip', (s) => s.web.gzip, ''],
    ['android Hermes bytecode', (s) => s.android.bytes, '<= 1.15'],
    ['android Hermes bytecode, gzip', (s) => s.android.gzip, ''],
  ]) {
    const [floor, app] = [pick(f.sizes.floor), pick(f.sizes.app)];
    rows.push([name, mb(floor), mb(app), ratio(app, floor), goal]);
  }
  const byPackage = (shares) =>
    shares.top.map((part) => `  ${kb(part.bytes).padStart(7)}  ${part.name}`);
  const onUse = f.sizes.app.webOnUseFiles;
  return [
    'Bundle sizes only (BENCH_ONLY=sizes): production exports of the app and of the floor.',
    '',
    ...tableLines(rows),
    '',
    `the app's web JS loaded on use: ${mb(f.sizes.app.webOnUse.bytes)} (${onUse.join(', ') || 'none'})`,
    `the app's web entry bundle, ${mb(f.shares.total)} (${mb(f.shares.mapped)} mapped), by package:`,
    ...byPackage(f.shares),
    `the app's Android bytecode exported with source maps, ${mb(f.androidShares.total)} ` +
      `(${mb(f.androidShares.mapped)} mapped), by package:`,
    ...byPackage(f.androidShares),
    `(${f.seconds.toFixed(0)} s with the exports)`,
  ];
}

/**
 * The first synchronisation's SQLite part against its floor: the worker's own busy time from
 * "Ingresar" to the first card, beside its busy time inserting the same rows 200 a statement in
 * one transaction.
 */
function firstSyncGoals({ heavy, heavier }) {
  return [
    [`heavy day (${heavy.labors} labors)`, heavy],
    [`heavier day (${heavier.labors} labors)`, heavier],
  ].map(([name, day]) => [
    `first sync's SQLite, ${name}`,
    `${day.floor200BusyMs.toFixed(0)} ms`,
    `${day.busyMs.toFixed(0)} ms`,
    ratio(day.busyMs, day.floor200BusyMs),
    '<= 2.00',
  ]);
}

/** The first synchronisation's other figures: whole times, waits seen from the page, messages. */
function firstSyncNotes({ heavy, heavier }, loginRuns) {
  const types = (day) =>
    Object.entries(day.byType)
      .sort(([, a], [, b]) => b.ms - a.ms)
      .map(([type, { count, ms }]) => `${type} ${count} (${ms.toFixed(0)} ms)`)
      .join(', ');
  return [
    `first synchronisation, "Ingresar" to the first card (median of ${loginRuns}): heavy day ` +
      `${sec(heavy.loginMs)} (${heavy.sent} worker messages), heavier ${sec(heavier.loginMs)} ` +
      `(${heavier.sent}), ratio ${ratio(heavier.loginMs, heavy.loginMs)} (goal at most 3.3)`,
    `its SQLite part, the worker busy: heavy ${heavy.busyMs.toFixed(0)} ms, heavier ` +
      `${heavier.busyMs.toFixed(0)} ms; a message unanswered, seen from the page: ` +
      `${heavy.workerMs.toFixed(0)} / ${heavier.workerMs.toFixed(0)} ms`,
    `the same rows inserted in one transaction, 200 a statement: worker busy ` +
      `${heavy.floor200BusyMs.toFixed(0)} / ${heavier.floor200BusyMs.toFixed(0)} ms, seen from ` +
      `the page ${heavy.floor200Ms.toFixed(0)} / ${heavier.floor200Ms.toFixed(0)} ms; one a ` +
      `statement, seen from the page: ${heavy.floorMs.toFixed(0)} / ${heavier.floorMs.toFixed(0)} ms`,
    `the worker's messages by type, heavy day: ${types(heavy)}`,
    `heavier day: ${types(heavier)}`,
  ];
}

/** The figures beside their goals (against the floor), then against the two bare apps. */
export function figureLines(f) {
  if (f.sizesOnly) return sizeLines(f);
  if (f.onlyFirstSync) {
    return [
      'The first synchronisation only (BENCH_ONLY=first-sync); production web exports; Chromium',
      'with a new persistent profile for each login.',
      '',
      ...tableLines([['figure', 'floor', 'app', 'ratio', 'goal'], ...firstSyncGoals(f.firstSync)]),
      '',
      ...firstSyncNotes(f.firstSync, f.loginRuns),
      `(${f.seconds.toFixed(0)} s with the exports)`,
    ];
  }
  const goals = [['figure', 'floor', 'app', 'ratio', 'goal']];
  const against = (name, floor, app, show, goal) =>
    goals.push([name, show(floor), show(app), ratio(app, floor), goal]);
  for (const cpu of f.cpuRates) {
    const at = f.coldStart[cpu];
    const press = f.pressed[cpu];
    const x = `x${cpu}`;
    const slow = cpu === 1;
    against(
      `first card shown, ${x}`,
      at.floor.found,
      at.app.found,
      sec,
      slow ? '<= 1.05' : '<= 1.15',
    );
    against(
      `first card painted, ${x}`,
      at.floor.shown,
      at.app.shown,
      sec,
      slow ? '<= 1.10' : '<= 1.15',
    );
    against(
      `a press on the first card handled, ${x}`,
      press.floor.pressed,
      press.app.pressed,
      sec,
      slow ? '<= 1.10' : '<= 1.15',
    );
    against(
      `  of which after the press, ${x}`,
      press.floor.afterPress,
      press.app.afterPress,
      (ms) => `${ms.toFixed(0)} ms`,
      '',
    );
  }
  const first = f.coldStart[f.cpuRates[0]];
  const count = (n) => String(Math.round(n));
  against(
    'SQLite worker round trips before the card',
    first.floor.sent,
    first.app.sent,
    count,
    '<= 8 (app)',
  );
  against(
    'worker wait before the card',
    first.floor.workerWaitMs,
    first.app.workerWaitMs,
    (ms) => `${ms.toFixed(0)} ms`,
    '',
  );
  against(
    'DOM elements at the first card',
    first.floor.nodes,
    first.app.nodes,
    count,
    '1.5 screens',
  );
  against('JS heap after GC, list taking presses', first.floor.heap, first.app.heap, mb, '<= 1.30');
  const sizes = f.sizes;
  against(
    'web JS loaded at start (entry + worker)',
    sizes.floor.web.bytes,
    sizes.app.web.bytes,
    mb,
    '<= 1.00',
  );
  against(
    'android Hermes bytecode',
    sizes.floor.android.bytes,
    sizes.app.android.bytes,
    mb,
    '<= 1.15',
  );
  goals.push(...firstSyncGoals(f.firstSync));

  const rows = [['', 'app', 'bare+libs', 'ratio', 'bare kit', 'ratio']];
  const compare = (name, pick, show) => {
    const [a, l, k] = [pick('app'), pick('libs'), pick('kit')];
    rows.push([name, show(a), show(l), ratio(a, l), show(k), ratio(a, k)]);
  };
  for (const cpu of f.cpuRates) {
    const at = f.coldStart[cpu];
    const slow = cpu === 1 ? '' : `, CPU ${cpu}x slower`;
    compare(`first card painted${slow}`, (n) => at[n].shown, sec);
    compare(`list takes a press${slow}`, (n) => at[n].usable, sec);
    if (cpu === 1) compare('first contentful paint', (n) => at[n].firstPaint, sec);
  }
  compare('SQLite worker messages before the card', (n) => first[n].sent, String);
  compare('JS heap once the list takes presses', (n) => first[n].heap, mb);
  for (const [name, pick] of [
    ['web JS loaded at start (entry and SQLite worker)', (s) => s.web.bytes],
    ['web JS loaded at start, gzip', (s) => s.web.gzip],
    ['android Hermes bytecode', (s) => s.android.bytes],
    ['android Hermes bytecode, gzip', (s) => s.android.gzip],
    ['android assets', (s) => s.androidAssets],
  ]) {
    compare(name, (n) => pick(f.sizes[n]), mb);
  }
  const reads = Object.entries(f.reads)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([table, count]) => `${table} ${count}`)
    .join(', ');
  const duplicated = f.shares.duplicated.length
    ? `packages bundled in more than one build: ${f.shares.duplicated.join(', ')}`
    : 'every package bundled in one build';
  return [
    `Heavy day in the sandbox (${HEAVY_LABORS} labors, ${HEAVY_EVENTS_PER_LABOR} events each); ` +
      `production exports; Chromium with a persistent profile, the stored session, HTTP cache ` +
      `off; medians of ${f.runs} interleaved loads each`,
    'floor: Paper provider, navigation container, Sentry initialised as the app does, SQLite in',
    'the same web worker, showing the answer of "select 1" as a button (the press is timed on it).',
    '',
    ...tableLines(goals),
    '',
    'bare+libs: a bare Expo app importing every library the app imports, opening SQLite and running',
    'one query; bare kit: the same with only the UI kit, navigation, safe areas and SQLite.',
    'Goals against bare+libs: list takes a press at most 1.15 (4x: 1.30), first card 1.10, bundles',
    'and heap 1.25 / 1.30; at most 15 worker messages and one read of each list table.',
    '',
    ...tableLines(rows),
    '',
    `the app's reads before the first card, by table: ${reads || 'none seen'}`,
    `the app's web JS loaded on use (not at start): ${mb(f.sizes.app.webOnUse.bytes)} ` +
      `(${f.sizes.app.webOnUseFiles.join(', ') || 'none'})`,
    ...firstSyncNotes(f.firstSync, f.loginRuns),
    `"Iniciar Servicio" to "Iniciado" shown: ${f.start.totalMs.toFixed(0)} ms, of which ` +
      `${f.start.afterConsentMs.toFixed(0)} ms after the consent's "Aceptar" (median of ` +
      `${f.start.runs} labors; the early-start question asked in ${f.start.asked} of them)`,
    `the app's web entry bundle, ${mb(f.shares.total)}: ` +
      f.shares.top.map((part) => `${part.name} ${kb(part.bytes)}`).join(', ') +
      `; the app's own code ${kb(f.shares.ownBytes)}; ${duplicated}`,
    `(${f.seconds.toFixed(0)} s with the exports)`,
  ];
}

export const benchOptions = () => ({
  runs: Number(process.env.RUNS ?? 11),
  startRuns: Number(process.env.START_RUNS ?? 5),
  loginRuns: Number(process.env.LOGIN_RUNS ?? 3),
  sizesOnly: process.env.BENCH_ONLY === 'sizes',
  onlyFirstSync: process.env.BENCH_ONLY === 'first-sync',
});

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await webBench(benchOptions());
  process.stdout.write(`\n${figureLines(figures).join('\n')}\n`);
}
