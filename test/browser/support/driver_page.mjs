// The steps the journeys share to put a driver in front of the app.
import { APP_ORIGIN } from './app_server.mjs';

const LONG = 30_000;

/** Waits until the app's current route is `name`, as the development probe reads it. */
export async function routeIs(page, name, timeout = LONG) {
  await page.waitForFunction((route) => globalThis.tervinDevProbe?.currentRoute() === route, name, {
    timeout,
  });
}

/**
 * A page of the app, in a context of its own on a phone with its location shared, at the app's
 * start; `pageErrors` collects what the page threw. The context is closed when the test ends,
 * even when it fails, so that its queue stops calling the sandbox.
 */
export async function appPage(app, t) {
  const context = await app.browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: 4.65, longitude: -74.06 },
  });
  t.after(() => context.close());
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(APP_ORIGIN);
  return { context, page, pageErrors };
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
