import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { launchBrowser } from './support/chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// The web build keeps the secure values and the driver's pictures in IndexedDB. A write is done
// only once its transaction has committed: a reload right after a write that was merely accepted
// loses it (a trip's identifier, a picture an event names).

/** The two web bindings as one script for a page: `window.webStorage`. */
async function bundledBindings() {
  const result = await build({
    stdin: {
      contents: `
        export { webSecureStore } from './src/platform/secure_store/secure_store.web.ts';
        export { webFile } from './src/platform/file/web_file.ts';`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'webStorage',
    write: false,
    logLevel: 'silent',
  });
  // An init script runs in a scope of its own: the global is named explicitly.
  return `${result.outputFiles[0].text}\nglobalThis.webStorage = webStorage;`;
}

// Notes every transaction the page opens, and when each one commits.
const WATCH_TRANSACTIONS = `(() => {
  const opened = [];
  globalThis.openedTransactions = opened;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = transaction.apply(this, args);
    const entry = { mode: tx.mode, durability: tx.durability, committed: false };
    tx.addEventListener('complete', () => (entry.committed = true));
    opened.push(entry);
    return tx;
  };
})();`;

const WRITES = [
  ['a secure value written', 'await webStorage.webSecureStore.setItem("tripId", "trip-1")'],
  [
    'a secure value deleted',
    'await webStorage.webSecureStore.setItem("tripId", "trip-1"); await webStorage.webSecureStore.deleteItem("tripId")',
  ],
  [
    'a picture written',
    'await webStorage.webFile.writeBytes("/documents/pictures/a.jpg", new Uint8Array([1, 2, 3]))',
  ],
  [
    'a picture removed',
    'await webStorage.webFile.writeText("/documents/pictures/b.jpg", "x"); await webStorage.webFile.remove("/documents/pictures/b.jpg")',
  ],
];

describe('the web build keeps what it wrote', () => {
  let server;
  let browser;
  let script;
  let origin;

  before(async () => {
    script = await bundledBindings();
    // An empty page on loopback: a secure context, as WebCrypto needs.
    server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>storage</title>');
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${server.address().port}/`;
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  async function freshPage() {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(WATCH_TRANSACTIONS);
    await page.addInitScript(script);
    await page.goto(origin);
    return { context, page };
  }

  for (const [name, write] of WRITES) {
    it(`${name}: done only once its transaction committed, flushed to disk`, async () => {
      const { context, page } = await freshPage();
      const writes = await page.evaluate(`(async () => {
        ${write};
        return openedTransactions.filter((tx) => tx.mode === 'readwrite');
      })()`);
      assert.ok(writes.length > 0);
      assert.deepEqual(
        writes.filter((tx) => !tx.committed || tx.durability !== 'strict'),
        [],
        'a write reported done before its transaction committed, or not flushed',
      );
      await context.close();
    });
  }

  it('a value written right before a reload is read after it', async () => {
    const { context, page } = await freshPage();
    await page.evaluate(`(async () => {
      await webStorage.webSecureStore.setItem("tripId", "trip-7");
      location.reload();
    })()`);
    await page.waitForLoadState('load');
    await page.waitForFunction(() => globalThis.webStorage !== undefined);
    assert.equal(await page.evaluate('webStorage.webSecureStore.getItem("tripId")'), 'trip-7');
    await context.close();
  });
});
