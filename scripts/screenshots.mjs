// Takes the README's screenshots from the demo: the development web export beside the sandbox,
// driven in Chromium at a phone's size as a driver would, one picture per screen.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { APP_ORIGIN, startAppServer } from '../test/browser/support/app_server.mjs';
import { launchBrowser } from '../test/browser/support/chromium.mjs';
import { makeJpeg } from '../test/browser/support/pictures.mjs';

const WEB_ROOT = 'dist-web';
const OUT_DIR = path.join('docs', 'screenshots');
const VIEWPORT = { width: 412, height: 915 };
const SCALE = 1.5;
const WAIT = 30_000;
// The car of the seeded two-leg service of today: washes, whose first event takes photos.
const WASH_PLATE = 'XYZ987';
const PICKUP = 'Recogida del vehículo';
// The accessible labels of the spinners of something under way.
const BUSY = /^(Cargando|Enviando|Enviando fin|Ingresando)$/;

// Set once an interruption is closing everything, so that the steps it breaks say nothing.
let isStopping = false;
// What the script is doing, for the line that says where it failed.
let currentStep = 'starting';

function begin(step) {
  currentStep = step;
  console.log(`Taking the ${step}`);
}

/** A step that did not happen; its message is the line printed before the script exits. */
class StepFailed extends Error {}

function exportWeb() {
  if (process.env.SKIP_WEB_EXPORT) {
    if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
      throw new StepFailed(`No web export in ${WEB_ROOT}: run without SKIP_WEB_EXPORT once`);
    }
    console.log(`Using the existing web export in ${WEB_ROOT} (SKIP_WEB_EXPORT is set)`);
    return;
  }
  console.log(`Exporting the development web app into ${WEB_ROOT}`);
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_ROOT, '--dev'],
    { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (build.status !== 0) throw new StepFailed(`The web export failed (exit ${build.status})`);
}

/** Waits for the locator to show; otherwise fails with what the driver should have seen. */
async function shown(locator, what, timeout = WAIT) {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
  } catch (error) {
    throw new StepFailed(`${what} never appeared`, { cause: error });
  }
}

async function gone(locator, what, timeout = WAIT) {
  try {
    await locator.first().waitFor({ state: 'hidden', timeout });
  } catch (error) {
    throw new StepFailed(`${what} never went away`, { cause: error });
  }
}

/**
 * Nothing loading or being sent, the fonts loaded and the last frames painted. (The spinner of a
 * running labor's bar stays: it says the labor runs.)
 */
async function settled(page) {
  await gone(page.getByLabel(BUSY), 'The loading and sending spinners');
  await gone(page.getByText('Cargando...', { exact: true }), 'The loading texts');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  // Dialogs and sheets fade in and out through JavaScript animations, which CSS cannot stop.
  await page.waitForTimeout(500);
}

/** The picture of the page, kept until every screen is taken. */
async function shoot(page, name, shots) {
  await settled(page);
  const png = await page.screenshot({ animations: 'disabled' });
  shots.set(name, png);
  console.log(`Took ${name}.png (${Math.round(png.length / 1024)} KB)`);
}

/** The five screens, as a driver gets to them; gives each picture by its file name. */
async function takeScreenshots(server, browser) {
  const shots = new Map();
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    permissions: ['geolocation'],
    geolocation: { latitude: 4.65, longitude: -74.06 },
  });
  context.setDefaultTimeout(WAIT);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`Page error: ${error.message}`));
  try {
    const photo = await makeJpeg(browser, 1600, 1200);

    begin('login screen');
    await page.goto(APP_ORIGIN);
    const login = page.getByRole('button', { name: 'Ingresar', exact: true });
    await shown(login, 'The login button');
    await page.getByLabel('Correo', { exact: true }).fill(server.driver.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(server.driver.password);
    await page.getByLabel('Contraseña', { exact: true }).blur();
    await shoot(page, 'login', shots);

    begin('services screen');
    await login.click();
    await shown(page.getByText('MIS SERVICIOS'), 'The services screen');
    await shown(page.getByText(/^Hoy, /), 'The banner of today');
    await shown(page.getByText(/^Última actualización: /), 'The last update');
    await shown(page.getByText('SERVICIO COMPLETADO'), 'The completed labor of the day');
    // Failed tasks come back after a second rather than half a minute.
    await page.evaluate(() => globalThis.tervinDevProbe.configure({ queueSleepTime: 1 }));
    await shoot(page, 'services', shots);

    begin('service-labor screen of a started labor');
    const wash = page
      .getByRole('button')
      .filter({ hasText: WASH_PLATE })
      .filter({ hasText: 'SERVICIO AGENDADO' })
      .first();
    await shown(wash, `A scheduled labor of ${WASH_PLATE}`);
    await wash.click();
    await shown(page.getByText(/^Servicio #/), 'The service-labor screen');
    await page.getByRole('button', { name: 'Iniciar Servicio' }).click();
    const early = page.getByText('¿Llegaste antes?');
    const consent = page.getByRole('heading', { name: 'Compartir tu ubicación' });
    await shown(early.or(consent), 'The early-start question or the location consent');
    if (await early.isVisible()) {
      await page.getByRole('button', { name: 'Aceptar' }).click();
      await gone(early, 'The early-start question');
      await shown(consent, 'The location consent');
    }
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await gone(consent, 'The location consent');
    await shown(page.getByText(/^Iniciado a las /), 'The start time');
    await shown(page.getByLabel('Enviado', { exact: true }), 'The mark of a delivered start');
    await shoot(page, 'service_labor', shots);

    begin('event screen with a photo form');
    await page.getByRole('button').filter({ hasText: PICKUP }).click();
    await shown(page.getByText('Completar'), 'The form of the pickup event');
    await page.getByRole('button', { name: 'Foto frontal', exact: true }).click();
    const chooser = page.waitForEvent('filechooser', { timeout: WAIT });
    await page.getByRole('button', { name: 'Seleccionar de galería' }).click();
    await (await chooser).setFiles({ name: 'coche.jpg', mimeType: 'image/jpeg', buffer: photo });
    await shown(page.getByLabel('Foto frontal: imagen'), 'The chosen front photo');
    await page.getByLabel('Kilometraje').fill('42180');
    await page.getByLabel('Kilometraje').blur();
    await shoot(page, 'event', shots);

    begin('notifications screen, after an event the server refused three times');
    server.failNext({
      count: 3,
      status: 422,
      method: 'POST',
      pathPrefix: '/api/v2/service-labors/',
    });
    await page.getByText('Completar').click();
    await shown(page.getByText(new RegExp(`^${PICKUP} - \\d`)), 'The pickup event as done');
    const bell = page.getByRole('button', { name: 'Notificaciones: 1' });
    await shown(bell, 'The bell with one notification');
    await bell.click();
    await shown(page.getByText('NOTIFICACIONES'), 'The notifications screen');
    await shown(page.getByRole('button', { name: 'REENVIAR' }), 'The resend button');
    await shoot(page, 'notifications', shots);
    return shots;
  } catch (error) {
    if (!isStopping) await saveFailure(page);
    throw error;
  } finally {
    await context.close();
  }
}

/** What the page showed when a step failed, to see why without running it again. */
async function saveFailure(page) {
  const file = path.join(await mkdtemp(path.join(tmpdir(), 'screenshots-')), 'failure.png');
  try {
    await page.screenshot({ path: file });
    console.log(`The page when the step failed: ${file}`);
  } catch (error) {
    console.log(`Could not save the page when the step failed: ${error.message}`);
  }
}

async function main() {
  exportWeb();
  const server = await startAppServer(WEB_ROOT);
  let browser;
  let stopped;
  const stop = () => {
    stopped ??= (async () => {
      await browser?.close();
      await server.close();
    })();
    return stopped;
  };
  // An interrupted run still closes Chromium and the sandbox.
  const onSignal = (signal) => {
    isStopping = true;
    console.log(`Stopping on ${signal}: closing Chromium and the sandbox`);
    void stop().finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  let shots;
  try {
    console.log(`Sandbox on ${server.url}, seen by the browser as ${APP_ORIGIN}`);
    browser = await launchBrowser(server);
    shots = await takeScreenshots(server, browser);
  } finally {
    await stop();
  }
  currentStep = 'saving';
  // Written only once every screen is taken, so the pictures always come from one run.
  await mkdir(OUT_DIR, { recursive: true });
  for (const [name, png] of shots) await writeFile(path.join(OUT_DIR, `${name}.png`), png);
  console.log(`Saved ${shots.size} screenshots in ${OUT_DIR}`);
}

main().catch((error) => {
  // An interruption exits on its own once everything is closed.
  if (isStopping) return;
  if (error instanceof StepFailed) {
    console.error(`Screenshots failed (${currentStep}): ${error.message}`);
    if (error.cause instanceof Error) console.error(error.cause.message);
  } else if (error instanceof Error && error.name === 'TimeoutError') {
    console.error(`Screenshots failed (${currentStep}): ${error.message}`);
  } else {
    console.error(`Screenshots failed (${currentStep}):`, error);
  }
  process.exit(1);
});
