import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { appInBrowser } from './support/app_in_browser.mjs';
import { loginPage, quickRetries, submitLogin } from './support/driver_page.mjs';
import { openLabor } from './support/labor_screen.mjs';
import { until } from './support/until.mjs';

const SHOWN = { state: 'visible', timeout: 30_000 };

// The first login's catalogue request fails after the services were stored: the day is listed
// all the same, its labors without their events, and the events come with the next request.
describe('the labor catalogue missing after the first login', () => {
  const app = appInBrowser();

  beforeEach(() => {
    app.server.reset();
  });

  /**
   * The first labor of the seed, and its first event as the timeline shows it: its name, then
   * its time or "No ejecutado" once the labor ended.
   */
  function firstLabor() {
    const labor = app.server.state.services[0].labors[0].json;
    const kind = app.server.state.labors.find((stamped) => stamped.json.uuid === labor.labor.uuid);
    return { n: labor.id, eventName: new RegExp(`^${kind.json.eventTypes[0].name}`) };
  }

  async function logIn() {
    const opened = await loginPage(app);
    const { page } = opened;
    // Short pauses of the queue, so that a retry after a dropped connection comes soon.
    await quickRetries(page);
    await submitLogin(page, app.server.driver);
    await page.getByText('MIS SERVICIOS').waitFor(SHOWN);
    return opened;
  }

  const back = (page) => page.getByRole('button', { name: 'Volver' }).click();

  it('lists the day after an error page, and shows the events after "Actualizar"', async () => {
    app.server.failNext({
      count: 1,
      status: 502,
      body: '<html>Bad Gateway</html>',
      contentType: 'text/html',
      pathPrefix: '/api/v2/labors',
    });
    const { page, pageErrors, context } = await logIn();
    const { n, eventName } = firstLabor();

    await page.getByText('ABC123').waitFor(SHOWN);
    assert.equal(await page.getByText('No tiene servicios asignados').count(), 0);
    await until(
      () => app.server.requestsTo('/api/v2/labors').length === 1,
      30_000,
      'the catalogue request',
    );
    const dialog = page.getByRole('button', { name: 'Aceptar' });
    await dialog.waitFor(SHOWN);
    await dialog.click();

    await openLabor(page, n);
    await page.getByText('Cargando eventos...').waitFor(SHOWN);
    assert.equal(await page.getByText(eventName).count(), 0);
    await back(page);

    await page.getByRole('button', { name: 'Actualizar' }).click();
    await until(
      () => app.server.requestsTo('/api/v2/labors').length === 2,
      30_000,
      'the second catalogue request',
    );
    await openLabor(page, n);
    await page.getByText(eventName).first().waitFor(SHOWN);
    assert.equal(await page.getByText('Cargando eventos...').count(), 0);
    assert.equal(
      pageErrors.some((error) => String(error).includes('MissingRecordError')),
      false,
    );
    await context.close();
  });

  it('lists the day while the catalogue request finds no connection, and its events once it goes through', async () => {
    // Each drop is one failure the page sees; the ones left are cleared below.
    app.server.failNext({ count: 10, mode: 'drop', pathPrefix: '/api/v2/labors' });
    const { page, context } = await logIn();
    const { n, eventName } = firstLabor();

    await page.getByText('ABC123').waitFor(SHOWN);
    await page.getByText('Sin conexión').waitFor(SHOWN);
    assert.equal(await page.getByText('No tiene servicios asignados').count(), 0);
    app.server.clearFailures();

    await page.getByText('Sin conexión').waitFor({ state: 'hidden', timeout: 60_000 });
    await openLabor(page, n);
    await page.getByText(eventName).first().waitFor(SHOWN);
    await context.close();
  });
});
