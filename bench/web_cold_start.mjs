// Web cold start of the driver's app with a stored session, beside a bare Expo app with the same
// start-up libraries that opens SQLite and runs one query. Both are production web exports served
// with the cross-origin isolation headers and loaded in Chromium with the HTTP cache off, one run
// of each in turn. Prints medians; checks nothing.
//
//   npm run bench:web                 (RUNS=21 by default; needs Chromium and a free port 8787)
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startSandbox } from '../sandbox/sandbox.ts';
import { launchBrowser } from '../test/browser/support/chromium.mjs';

const RUNS = Number(process.env.RUNS ?? 21);
const ROOT = path.resolve(import.meta.dirname, '..');
const WORK = path.join(ROOT, '.tmp', 'web-cold-start');
const APP_PORT = 8787;
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');

function exportWeb(projectDir, outputDir) {
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The bare app is exported from a copy beside the repository's node_modules. */
function exportBareApp() {
  const project = path.join(ROOT, '.tmp', 'bare-expo-app');
  rmSync(project, { recursive: true, force: true });
  cpSync(path.join(ROOT, 'bench', 'support', 'bare_expo_app'), project, { recursive: true });
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'bare-reference', version: '1.0.0', private: true, main: 'index.js' }),
  );
  try {
    exportWeb(project, path.join(WORK, 'bare'));
  } finally {
    // A stray package.json under the repository would confuse jest's module map.
    rmSync(project, { recursive: true, force: true });
  }
}

// Records, in the page's own clock, the first contentful paint and the moment a text appears.
const PROBE = `
  window.__coldStart = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__coldStart.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const target = window.__coldStartTarget;
  new MutationObserver((records, observer) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if ((node.textContent ?? '').includes(target)) {
          window.__coldStart.shown = performance.now();
          observer.disconnect();
          return;
        }
      }
    }
  }).observe(document, { childList: true, characterData: true, subtree: true });
`;

async function measureOnce(context, url, target) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(`window.__coldStartTarget = ${JSON.stringify(target)};${PROBE}`);
  await page.goto(url);
  await page.waitForFunction(() => window.__coldStart?.shown !== undefined, null, {
    timeout: 60_000,
  });
  const marks = await page.evaluate(() => window.__coldStart);
  await page.close();
  return marks;
}

async function logIn(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  const button = page.getByRole('button', { name: 'Ingresar', exact: true });
  await button.waitFor({ timeout: 60_000 });
  await page.getByLabel('Correo', { exact: true }).fill('conductor@tervin.test');
  await page.getByLabel('Contraseña', { exact: true }).fill('tervin2024');
  await button.click();
  await page.getByText(/^Hoy, /).waitFor({ timeout: 60_000 });
  await page.close();
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  exportWeb(ROOT, path.join(WORK, 'app'));
  exportBareApp();

  const app = await startSandbox({ port: APP_PORT, webRoot: path.join(WORK, 'app') });
  const bare = await startSandbox({ port: 0, webRoot: path.join(WORK, 'bare') });
  const browser = await launchBrowser();
  try {
    const appContext = await browser.newContext();
    await logIn(appContext, app.url);
    const bareContext = await browser.newContext();
    const ours = [];
    const reference = [];
    for (let run = 0; run < RUNS; run++) {
      reference.push(await measureOnce(bareContext, bare.url, 'Respuesta: 42'));
      ours.push(await measureOnce(appContext, app.url, 'Hoy, '));
    }
    const splash = median(ours.map((m) => m.firstPaint));
    const list = median(ours.map((m) => m.shown));
    const answer = median(reference.map((m) => m.shown));
    const lines = [
      `web cold start, production exports, HTTP cache off, median of ${RUNS} runs each`,
      `  driver's app, splash first paint:            ${seconds(splash)}`,
      `  driver's app, stored session to the list:    ${seconds(list)}`,
      `  bare Expo app, first paint:                  ${seconds(median(reference.map((m) => m.firstPaint)))}`,
      `  bare Expo app, SQLite query answer shown:    ${seconds(answer)}`,
      `  list / bare answer:                          ${(list / answer).toFixed(2)} (goal: at most 1.30)`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    rmSync(WORK, { recursive: true, force: true });
  }
}

await main();
