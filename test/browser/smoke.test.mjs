/*
 * Checks the served web build end to end in a real Chromium: its start, its local database and its
 * error reporting. The tests share one server and browser, but each opens its own context, so
 * storage and recorded logs or errors do not carry over from one test to the next. Tests that need
 * the development probe or a settled screen go through `started` first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage } from './support/chromium.mjs';
import { appInBrowser } from './support/app_in_browser.mjs';
import { APP_ORIGIN } from './support/app_server.mjs';
import { loginButton, routeIs } from './support/driver_page.mjs';
import { probeReady } from './support/probe.mjs';
import { until } from './support/until.mjs';

describe('web build', () => {
  // Both fields are still undefined here and are filled by a `before` hook, so read `app.browser`
  // only inside a test.
  const app = appInBrowser();

  it('starts and leaves the splash for the login screen without any uncaught error', async () => {
    const { page, pageErrors, context } = await openPage(app.browser, APP_ORIGIN);
    // The splash may be gone by the time the page has loaded: wait for the route it hands over to.
    await routeIs(page, 'login');
    const crossOriginIsolated = await page.evaluate(() => globalThis.crossOriginIsolated);
    assert.equal(crossOriginIsolated, true);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('opens the local database with its twelve tables, and finds them again after a reload', async () => {
    const expected = [
      'app_state',
      'events',
      'feature_types',
      'features',
      'labors',
      'notification',
      'queue_lease',
      'service_labors',
      'services',
      'status',
      'tasks',
      'tervins',
    ];
    const { page, pageErrors, context } = await openPage(app.browser, APP_ORIGIN);
    await started(page);
    const first = await page.evaluate(() => globalThis.tervinDevProbe.database());
    // The comparison is strict and includes array order, so a new table must go into `expected` at
    // the position the probe returns it.
    assert.deepEqual(first, { tables: expected, version: 5 });
    // A reload keeps the context and its storage; a new context would start with an empty
    // database.
    await page.reload();
    // The reload discards the page's globals, so the probe must be awaited again.
    await started(page);
    const again = await page.evaluate(() => globalThis.tervinDevProbe.database());
    assert.deepEqual(again, { tables: expected, version: 5 });
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('reports an error thrown from a timer and a rejected promise once each, and keeps running', async () => {
    const { page, logs, context } = await openPage(app.browser, APP_ORIGIN);
    await started(page);
    // The callback returns before either timer fires, so the errors surface as uncaught in the
    // page instead of rejecting this call.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown from a timer');
      }, 10);
      setTimeout(() => {
        void Promise.reject(new Error('rejected long after start-up'));
      }, 20);
    });
    // The development configuration runs in debug mode: a report prints the error, then its stack.
    await until(() => logs.filter((l) => l === 'Error: rejected long after start-up').length === 1);
    assert.equal(logs.filter((l) => l === 'Error: thrown from a timer').length, 1);
    assert.equal(logs.filter((l) => l === 'Error: rejected long after start-up').length, 1);
    // Message and stack frame must appear in the same log entry.
    assert.ok(logs.some((l) => l.includes('thrown from a timer') && l.includes('at ')));
    await loginButton(page).waitFor({ state: 'visible', timeout: 30_000 });
    await context.close();
  });
});

/** The app has started: the development probe is installed and the splash has been left. */
async function started(page) {
  await probeReady(page);
  await loginButton(page).waitFor({ state: 'visible', timeout: 30_000 });
}
