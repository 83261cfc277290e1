// The driver's press of "Aceptar" on the consent sheet (the press that records the start) to the
// first render of the start item reading "Iniciado a las", in Chromium against the sandbox, with
// the development web export. Prints one line of figures. Needs the port of the browser suite.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { seedUuid } from '../../sandbox/seed.ts';
import { formatWireDate } from '../../sandbox/wire_date.ts';
import { startAppServer } from '../../test/browser/support/app_server.mjs';
import { launchBrowser } from '../../test/browser/support/chromium.mjs';

const WEB_ROOT = process.env.WEB_ROOT ?? 'dist-web';
const RUNS = 5;
// Today's labors of the seeded driver that can be started.
const LABORS = [2, 3, 4, 6];

if (!existsSync(`${WEB_ROOT}/index.html`)) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', WEB_ROOT, '--dev'];
  const exported = spawnSync('npx', args, { stdio: 'inherit', env });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

const server = await startAppServer(WEB_ROOT);
const browser = await launchBrowser();
const samples = [];
try {
  for (let run = 0; run < RUNS; run++) {
    server.reset();
    const n = LABORS[run % LABORS.length];
    for (const service of server.state.services) {
      for (const labor of service.labors) {
        if (labor.json.id === n) {
          labor.json.scheduleDate = formatWireDate(new Date(Date.now() - 10 * 60_000));
        }
      }
    }
    samples.push(await pressToStarted(n));
  }
} finally {
  await browser.close();
  await server.close();
}
const sorted = [...samples].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
console.log(
  `Chromium, "Aceptar" to "Iniciado a las" rendered: median ${median.toFixed(1)} ms of ${RUNS} ` +
    `runs (${samples.map((ms) => ms.toFixed(1)).join(', ')})`,
);

async function pressToStarted(n) {
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: 4.65, longitude: -74.06 },
  });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => globalThis.tervinDevProbe?.currentRoute() === 'login');
    await page.evaluate(
      ({ email, password }) => globalThis.tervinDevProbe.logIn(email, password),
      server.driver,
    );
    await page.reload();
    await page.waitForFunction(() => globalThis.tervinDevProbe?.currentRoute() === 'services');
    await page.evaluate((uuid) => globalThis.tervinDevProbe.openServiceLabor(uuid), seedUuid(7, n));
    await page.getByRole('button', { name: 'Iniciar Servicio' }).click();
    await page.getByRole('heading', { name: 'Compartir tu ubicación' }).waitFor();
    // Marks the press as the page receives it, and the first commit that shows the start.
    await page.evaluate(() => {
      const marks = { pressed: null, shown: null };
      globalThis.startMarks = marks;
      document.addEventListener(
        'pointerup',
        () => {
          marks.pressed ??= performance.now();
        },
        true,
      );
      new MutationObserver(() => {
        if (marks.pressed !== null && marks.shown === null) {
          if (document.body.innerText.includes('Iniciado a las')) marks.shown = performance.now();
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText(/^Iniciado a las /).waitFor();
    const { pressed, shown } = await page.evaluate(() => globalThis.startMarks);
    return shown - pressed;
  } finally {
    await context.close();
  }
}
