// What the heap holds once the heavy day's list takes presses: production web exports of the
// driver's app and of the floor app, each loaded in Chromium with a persistent profile (the app
// with a stored session), a garbage collection, then a heap snapshot. Prints the heap used and,
// by constructor, the objects' count, own size and retained size, the app's beside the floor's,
// biggest difference first; and the app's longest strings. Checks nothing.
//
//   npm run bench:heap        TOP=40 (rows by constructor), HEAP_KEEP=1 (keeps the snapshots
//                             in .tmp/heap-bench/ for Chromium's memory tool), BENCH_APP=<folder>
//                             (another checkout of the app, for a "before")
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { heavyPlate } from '../sandbox/heavy_day.ts';
import { startSandbox } from '../sandbox/sandbox.ts';
import { APP_ORIGIN } from '../test/browser/support/app_server.mjs';
import { coldStartOnce } from './support/cold_start.mjs';
import { exportBareApp, expoExport, ROOT } from './support/expo_exports.mjs';
import {
  byConstructor,
  byMembers,
  longestStrings,
  parseSnapshot,
} from './support/heap_snapshot.mjs';
import { launchProfile } from './support/profile.mjs';
import { logIn } from './support/log_in.mjs';

const WORK = path.join(ROOT, '.tmp', 'heap-bench');
const TOP = Number(process.env.TOP ?? 40);
// The app's records and React's fibers, by members only they hold.
const KINDS = {
  'fiber (React)': ['tag', 'elementType', 'stateNode', 'return', 'sibling', 'memoizedProps'],
  TervinService: ['serviceLabor', 'eventsPending', 'serviceData'],
  Service: ['_serviceLabors', 'vehicle'],
  ServiceLabor: ['startState', 'endState', 'events', 'labor'],
  Labor: ['eventTypes', 'slug', 'category'],
  Event: ['eventType', 'state', 'serviceLaborId'],
  EventType: ['schema', 'mandatory', 'order', 'slug'],
};
// Decimal units, as the browser bench prints the heap.
const KB = (bytes) => `${(bytes / 1e3).toFixed(0)} KB`;
const MB = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

async function snapshotOf(context, url, target, file) {
  const marks = await coldStartOnce(context, url, target, {
    measureHeap: true,
    snapshot: async (cdp) => {
      const chunks = [];
      const onChunk = ({ chunk }) => chunks.push(chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      return chunks.join('');
    },
  });
  if (process.env.HEAP_KEEP) writeFileSync(file, marks.snapshotText);
  return { heap: marks.heap, snapshot: parseSnapshot(marks.snapshotText) };
}

async function main() {
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  const dirs = { app: path.join(WORK, 'app'), floor: path.join(WORK, 'floor') };
  const closers = [];
  try {
    expoExport(process.env.BENCH_APP ?? ROOT, dirs.app, ['web']);
    exportBareApp(dirs.floor, { withLibraries: false, source: 'floor_app', platforms: ['web'] });
    const app = await startSandbox({
      port: 0,
      webRoot: dirs.app,
      publicUrl: APP_ORIGIN,
      day: 'heavy',
    });
    closers.push(() => app.close());
    const floor = await startSandbox({ port: 0, webRoot: dirs.floor });
    closers.push(() => floor.close());
    const driver = await launchProfile(app);
    closers.push(() => driver.close());
    await logIn(driver.context, app);
    const references = await launchProfile();
    closers.push(() => references.close());

    // One load first, so that both measure a warm profile, as the bench's rounds do.
    await coldStartOnce(driver.context, APP_ORIGIN, heavyPlate(0));
    const ofApp = await snapshotOf(
      driver.context,
      APP_ORIGIN,
      heavyPlate(0),
      path.join(WORK, 'app.heapsnapshot'),
    );
    const ofFloor = await snapshotOf(
      references.context,
      floor.url,
      'Respuesta: 1',
      path.join(WORK, 'floor.heapsnapshot'),
    );

    const out = (line) => process.stdout.write(`${line}\n`);
    out(
      `JS heap after GC: app ${MB(ofApp.heap)}, floor ${MB(ofFloor.heap)}, ratio ${(ofApp.heap / ofFloor.heap).toFixed(2)}`,
    );
    out(`snapshot totals: app ${KB(ofApp.snapshot.total)}, floor ${KB(ofFloor.snapshot.total)}`);
    const appRows = byConstructor(ofApp.snapshot);
    const floorRows = byConstructor(ofFloor.snapshot);
    const names = new Set([...appRows.keys(), ...floorRows.keys()]);
    const none = { count: 0, self: 0, retained: 0 };
    const rows = [...names].map((name) => ({
      name,
      app: appRows.get(name) ?? none,
      floor: floorRows.get(name) ?? none,
    }));
    rows.sort((a, b) => b.app.self - b.floor.self - (a.app.self - a.floor.self));
    out('');
    out(
      'constructor                            app: count     self  retained | floor: count     self',
    );
    for (const { name, app: a, floor: f } of rows.slice(0, TOP)) {
      out(
        `${name.slice(0, 36).padEnd(36)} ${String(a.count).padStart(11)} ${KB(a.self).padStart(8)} ${KB(a.retained).padStart(9)} | ${String(f.count).padStart(11)} ${KB(f.self).padStart(8)}`,
      );
    }
    out('');
    out(
      'objects of the app, told by their members: count, and what the heap would lose without them',
    );
    for (const { kind, count, freed } of byMembers(ofApp.snapshot, KINDS)) {
      out(`${kind.padEnd(16)} ${String(count).padStart(6)} ${KB(freed).padStart(9)}`);
    }
    out('');
    out('longest strings of the app:');
    for (const { length, text } of longestStrings(ofApp.snapshot, 12)) {
      out(`${KB(length).padStart(8)}  ${JSON.stringify(text.slice(0, 90))}`);
    }
  } finally {
    for (const close of closers.reverse()) await close();
    if (!process.env.HEAP_KEEP) rmSync(WORK, { recursive: true, force: true });
  }
}

await main();
