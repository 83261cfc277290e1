// The steps the journeys share to put a driver in front of the app.
import { APP_ORIGIN } from './app_server.mjs';
import { openPage } from './chromium.mjs';

const LONG = 30_000;

/**
 * Waits until the app's current route is `name` (or one of the names given), as the development
 * probe reads it.
 */
export async function routeIs(page, name, timeout = LONG) {
  await page.waitForFunction(
    (routes) => routes.includes(globalThis.tervinDevProbe?.currentRoute()),
    [name].flat(),
    { timeout },
  );
}

/**
 * A page of the app, in a context of its own on a phone with its location shared, at the app's
 * start; `logs` collects what the page printed, `pageErrors` what it threw, `failedRequests` each
 * request of the page that got no answer ({ method, path, error }: Chromium's error text, such as
 * "net::ERR_EMPTY_RESPONSE", or "net::ERR_ABORTED" for one the page gave up). The context is closed
 * when the test ends, even when it fails, so that its queue stops calling the sandbox. With
 * `captureLinks`, the outside links the app opens are kept in the page's `openedLinks` instead of
 * opening anything.
 */
export async function appPage(app, t, { captureLinks = false } = {}) {
  const context = await app.browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: 4.65, longitude: -74.06 },
  });
  t.after(() => context.close());
  if (captureLinks) {
    await context.addInitScript(() => {
      globalThis.openedLinks = [];
      window.open = (url) => {
        globalThis.openedLinks.push(String(url));
        return null;
      };
    });
  }
  const page = await context.newPage();
  const logs = [];
  const pageErrors = [];
  const failedRequests = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('requestfailed', (request) =>
    failedRequests.push({
      method: request.method(),
      path: new URL(request.url()).pathname,
      error: request.failure()?.errorText,
    }),
  );
  await page.goto(APP_ORIGIN);
  return { context, page, pageErrors, logs, failedRequests };
}

/** The login screen's "Ingresar". */
export const loginButton = (page) => page.getByRole('button', { name: 'Ingresar', exact: true });

/**
 * A new browser profile at the app's start (`openPage`: with the page's logs and errors), once
 * its login screen is up.
 */
export async function loginPage(app) {
  const opened = await openPage(app.browser, APP_ORIGIN);
  await loginButton(opened.page).waitFor({ state: 'visible', timeout: LONG });
  return opened;
}

/** Types the driver's email and password into the login form and presses "Ingresar". */
export async function submitLogin(page, { email, password }) {
  await page.getByLabel('Correo', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await loginButton(page).click();
}

/** The services screen with the day listed: its title and the "Hoy" banner. */
export async function servicesShown(page, timeout = LONG) {
  await page.getByText('MIS SERVICIOS').waitFor({ state: 'visible', timeout });
  await page.getByText(/^Hoy, /).waitFor({ state: 'visible', timeout });
}

/** Logs the driver in through the login screen; ends on the services screen with his day. */
export async function logIn(page, driver) {
  await routeIs(page, 'login');
  await submitLogin(page, driver);
  await routeIs(page, 'services');
  await page.getByText(/^Hoy, /).waitFor({ timeout: LONG });
}

/**
 * Logs the sandbox's driver in through the development probe, then reloads, so that the splash
 * restores the session as at any start; ends on the services screen.
 */
export async function logInAndRestart(page, driver) {
  await routeIs(page, 'login');
  await page.evaluate(
    ({ email, password }) => globalThis.tervinDevProbe.logIn(email, password),
    driver,
  );
  await page.reload();
  await routeIs(page, 'services');
}

/**
 * A page of the app with the driver logged in (then reloaded, as at any start), on the services
 * screen with his day listed and its first synchronisation answered.
 */
export async function loggedInPage(app, t) {
  const opened = await appPage(app, t);
  const { page } = opened;
  await logInAndRestart(page, app.server.driver);
  await page.getByText(/^Hoy, /).waitFor({ timeout: LONG });
  await page.getByLabel('Actualizando servicios').waitFor({ state: 'detached', timeout: LONG });
  return opened;
}

/** The queue retries after a second instead of half a minute (until the next reload). */
export async function quickRetries(page) {
  await page.evaluate(() => globalThis.tervinDevProbe.configure({ queueSleepTime: 1 }));
}
