import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appWithLaborDue } from './support/app_in_browser.mjs';
import { loggedInPage, quickRetries, routeIs } from './support/driver_page.mjs';
import { bell, fillPickup, startLabor, timelineMark } from './support/labor_screen.mjs';
import { starts } from './support/sandbox_day.mjs';
import { until } from './support/until.mjs';

const LONG = 30_000;
// Labor 2 of the seed: a wash, the first leg of a two-leg service today, due ten minutes ago.
const LABOR = 2;
const PICKUP = 'Recogida del vehículo';
const NO_CONNECTION =
  'No hay conexión con el servidor. Intente actualizar cuando vuelva la conexión.';

describe('the connection, the refresh and resent work, as a driver sees them', () => {
  const app = appWithLaborDue(LABOR);

  const bar = (page) => page.getByRole('alert').filter({ hasText: 'Sin conexión' });
  const labourCard = (page) => page.getByRole('button', { name: /placa: XYZ987/ }).first();

  /** Fails unless the bar ends above the control: drawn there, it would hide it. */
  async function assertClear(page, control) {
    const barBox = await bar(page).boundingBox();
    const box = await control.boundingBox();
    assert.ok(barBox && box, 'both are drawn');
    assert.ok(barBox.y + barBox.height <= box.y + 0.5, 'the bar ends above the control');
  }

  /** Starts the labor from its screen and waits until the sandbox took the start. */
  async function startDelivered(page) {
    await startLabor(page, LABOR);
    await until(() => starts(app.server, LABOR).length > 0, LONG, 'the start delivered');
  }

  /** The mark of the pickup's item on the labor's timeline. */
  const pickupMark = (page) => timelineMark(page.getByRole('listitem').filter({ hasText: PICKUP }));

  it('offline, the bar sits above the app bars, whose controls work; "Actualizar" says why nothing comes; online again the bar goes within 5 s', async (t) => {
    const { page, context, pageErrors } = await loggedInPage(app, t);
    await context.setOffline(true);
    // The browser says so at once: no request has to fail first.
    await bar(page).waitFor({ timeout: 5_000 });
    const refresh = page.getByRole('button', { name: 'Actualizar' });
    await refresh.click();
    await page.getByText(NO_CONNECTION).waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText(NO_CONNECTION).waitFor({ state: 'detached' });

    const menu = page.getByRole('button', { name: 'Menú' });
    for (const control of [menu, refresh, bell(page, 0)]) await assertClear(page, control);
    await menu.click();
    await page.getByText('Llamar a oficina').waitFor();
    // The backdrop, beside the panel.
    const backdrop = page.getByRole('button', { name: 'Cerrar menú' });
    const { width } = await backdrop.boundingBox();
    await backdrop.click({ position: { x: width - 10, y: 300 } });
    await page.getByText('Llamar a oficina').waitFor({ state: 'detached' });

    await bell(page, 0).click();
    await routeIs(page, 'notifications');
    await assertClear(page, page.getByRole('button', { name: 'Volver' }));
    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'services');

    await labourCard(page).click();
    await routeIs(page, 'service_labor');
    const back = page.getByRole('button', { name: 'Volver' });
    await assertClear(page, back);
    await assertClear(page, bell(page, 0));
    await bell(page, 0).click();
    await routeIs(page, 'notifications');
    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'service_labor');
    await back.click();
    await routeIs(page, 'services');

    await context.setOffline(false);
    await bar(page).waitFor({ state: 'detached', timeout: 5_000 });
    assert.deepEqual(pageErrors, []);
  });

  it('an event resent from its notification no longer shows the error mark', async (t) => {
    app.server.failNext({
      count: 3,
      status: 422,
      method: 'POST',
      pathPrefix: '/api/v2/service-labors/',
    });
    const { page, pageErrors } = await loggedInPage(app, t);
    await quickRetries(page);
    await startDelivered(page);
    await fillPickup(page, app.photo);
    await bell(page, 1).waitFor({ timeout: LONG });
    assert.equal(await pickupMark(page), 'No enviado');

    await bell(page, 1).click();
    await page.getByText(`No se pudo enviar el evento: ${PICKUP}`).waitFor({ timeout: LONG });
    await page.getByRole('button', { name: 'REENVIAR' }).click();
    await page.getByText('Estos datos serán reenviados').waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText('No Hay Notificaciones').waitFor({ timeout: LONG });
    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'service_labor');
    await until(async () => (await pickupMark(page)) === 'Enviado', 10_000, 'the delivered mark');
    assert.deepEqual(pageErrors, []);
  });

  it('after photo events queued offline, online again "Actualizar" leaves the cards usable while the uploads run', async (t) => {
    const { page, context, pageErrors } = await loggedInPage(app, t);
    await quickRetries(page);
    await startDelivered(page);
    await context.setOffline(true);
    await fillPickup(page, app.photo);
    await bar(page).waitFor({ timeout: LONG });
    // The upload, once the network is back, is held by the storage until the test lets it go.
    app.server.failNext({ count: 100, mode: 'hang', pathPrefix: '/uploads' });
    await context.setOffline(false);
    await until(() => app.server.requestsTo('/uploads').length > 0, LONG, 'the upload');

    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'services');
    const synchronised = app.server.requestsTo('/api/v2/services').length;
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByLabel('Actualizando servicios').waitFor();
    assert.equal(await page.getByLabel('Cargando', { exact: true }).count(), 0);
    await labourCard(page).click();
    await routeIs(page, 'service_labor');
    await page.getByText(/^Servicio #/).waitFor();
    assert.equal(app.server.requestsTo('/api/v2/services').length, synchronised);

    app.server.clearFailures();
    await until(
      () =>
        app.server
          .requestsTo('/api/v2/service-labors/')
          .some((r) => r.method === 'POST' && r.path.endsWith('/events') && !r.injected),
      LONG,
      'the delivered event',
    );
    await until(
      () => app.server.requestsTo('/api/v2/services').length === synchronised + 1,
      LONG,
      'the refresh',
    );
    assert.deepEqual(pageErrors, []);
  });
});
