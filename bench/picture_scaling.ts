import { execFileSync } from 'child_process';
import * as path from 'path';

import { build, stop } from 'esbuild';
import { chromium, type Page } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/sandbox';
import { PHOTO_DRAWING } from '../test/support/photo_drawing';
import { median, print } from './support/figures';

// A phone camera's picture, 4000 by 3000, kept as the web build keeps it: decoded, scaled to fit
// 1032 by 1032 and written as JPEG through the web file binding, by the binding's own code run
// in Chromium. Goals: the written file at most a tenth of the original's bytes, and the page
// free to draw (the form's loading overlay is shown before the work starts) while it is done.

const RUNS = 5;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this name; try the next one
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** The web picker binding as one script for a page: `window.benchPicker`. */
async function bundledPicker(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, '../src/platform/image_picker/image_picker.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'benchPicker',
    write: false,
    logLevel: 'silent',
  });
  // esbuild's service process would otherwise keep jest from exiting.
  await stop();
  return result.outputFiles[0].text;
}

type Run = { ms: number; longestFrameGapMs: number; frames: number; written: number };

/** A photo-like JPEG drawn and encoded by Chromium, kept by the page; its size in bytes. */
const CAMERA_PICTURE = `(async ([w, h]) => {
  const canvas = new OffscreenCanvas(w, h);
  ${PHOTO_DRAWING}(canvas.getContext('2d'), w, h);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  globalThis.benchBlob = blob;
  return blob.size;
})`;

/** One keep of the picture by the binding, with the longest gap between frames meanwhile. */
const KEEP_ONCE = `(async (n) => {
  const uri = URL.createObjectURL(globalThis.benchBlob);
  const destination = '/documents/pictures/bench-' + n + '.jpg';
  let last = performance.now();
  let longest = 0;
  let frames = 0;
  let drawing = true;
  const frame = (now) => {
    longest = Math.max(longest, now - last);
    last = now;
    frames += 1;
    if (drawing) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const start = performance.now();
  await globalThis.benchPicker.webImagePicker.keep(
    { uri },
    { maxWidth: 1032, maxHeight: 1032 },
    destination,
  );
  const ms = performance.now() - start;
  drawing = false;
  const stored = await new Promise((resolve, reject) => {
    const open = indexedDB.open('documents', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('files').objectStore('files').get(destination);
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    };
  });
  return { ms, longestFrameGapMs: longest, frames, written: stored.byteLength };
})`;

function cameraPicture(page: Page, width: number, height: number): Promise<number> {
  return page.evaluate(`${CAMERA_PICTURE}(${JSON.stringify([width, height])})`);
}

function keepOnce(page: Page, run: number): Promise<Run> {
  return page.evaluate(`${KEEP_ONCE}(${run})`);
}

it('picture scaling in Chromium', async () => {
  const sandbox: Sandbox = await startSandbox({ port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    // An origin of its own, for IndexedDB; any page of the sandbox serves.
    await page.goto(`${sandbox.url}/__sandbox/info`);
    await page.addScriptTag({ content: await bundledPicker() });
    const original = await cameraPicture(page, 4000, 3000);
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await keepOnce(page, run));
    const written = runs[runs.length - 1].written;
    print([
      'Picture scaling (4000 x 3000 JPEG, kept as 1032 x 774 JPEG, Chromium)',
      `  original:                 ${(original / 1024).toFixed(0)} KiB`,
      `  written:                  ${(written / 1024).toFixed(0)} KiB (${((100 * written) / original).toFixed(1)} % of the original; goal at most 10 %)`,
      `  time to scale and write:  median ${median(runs.map((r) => r.ms)).toFixed(0)} ms of ${RUNS}`,
      `  longest gap between frames while scaling: median ${median(runs.map((r) => r.longestFrameGapMs)).toFixed(0)} ms (${median(runs.map((r) => r.frames))} frames drawn)`,
    ]);
    expect(written).toBeGreaterThan(0);
  } finally {
    await browser.close();
    await sandbox.close();
  }
});
