import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { appInBrowser } from './support/app_in_browser.mjs';
import { APP_ORIGIN } from './support/app_server.mjs';
import { loginButton, servicesShown, submitLogin } from './support/driver_page.mjs';
import { authorizationsSent } from './support/sandbox_day.mjs';
import { until } from './support/until.mjs';

const SHOWN = { state: 'visible', timeout: 30_000 };
const OTHER_TAB = 'La aplicación ya está abierta en otra pestaña.';

describe('two tabs of one browser', () => {
  const app = appInBrowser();

  beforeEach(() => app.server.reset());

  /** A tab of the context that records its uncaught errors. */
  async function openTab(context) {
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(APP_ORIGIN);
    return { page, pageErrors };
  }

  it('the second tab waits with a Spanish notice, touching nothing, and takes over when the first closes', async (t) => {
    const context = await app.browser.newContext();
    t.after(() => context.close());
    const first = await openTab(context);
    await submitLogin(first.page, app.server.driver);
    await first.page.getByText(/^Hoy, /).waitFor(SHOWN);
    const [token] = authorizationsSent(app.server);
    assert.match(token, /^token /);
    const requestsBefore = app.server.requestsTo('/api/v2/').length;
    const refreshesBefore = app.server.requestsTo('/api/v2/services').length;

    const second = await openTab(context);
    await second.page.getByText(OTHER_TAB, { exact: true }).waitFor(SHOWN);
    // Start-up stopped before anything was opened: no login form, no probe, no request.
    assert.equal(await second.page.getByRole('button', { name: 'Ingresar' }).count(), 0);
    assert.equal(await second.page.evaluate(() => typeof globalThis.tervinDevProbe), 'undefined');
    assert.equal(app.server.requestsTo('/api/v2/').length, requestsBefore);

    // The first tab's session goes on with its own token.
    await first.page.getByRole('button', { name: 'Actualizar' }).click();
    await until(
      () => app.server.requestsTo('/api/v2/services').length > refreshesBefore,
      10_000,
      'the first tab refreshed',
    );

    await first.page.close();
    // The second tab becomes the app, with the session the first one stored.
    await servicesShown(second.page);
    assert.equal(await second.page.getByText(OTHER_TAB).count(), 0);
    assert.deepEqual([...authorizationsSent(app.server)], [token]);
    assert.equal(app.server.requestsTo('/api/v2/login').length, 1);
    assert.deepEqual([...first.pageErrors, ...second.pageErrors], []);
  });

  it('a third tab waits as well, and only one takes over', async (t) => {
    const context = await app.browser.newContext();
    t.after(() => context.close());
    const first = await openTab(context);
    await loginButton(first.page).waitFor(SHOWN);
    const second = await openTab(context);
    const third = await openTab(context);
    for (const tab of [second, third]) {
      await tab.page.getByText(OTHER_TAB, { exact: true }).waitFor(SHOWN);
    }

    await first.page.close();
    await Promise.race([second, third].map((tab) => loginButton(tab.page).waitFor(SHOWN)));
    const owners = [];
    for (const tab of [second, third]) {
      if ((await loginButton(tab.page).count()) > 0) owners.push(tab);
      else await tab.page.getByText(OTHER_TAB, { exact: true }).waitFor(SHOWN);
    }
    assert.equal(owners.length, 1);
    assert.deepEqual([...second.pageErrors, ...third.pageErrors], []);
  });
});
