import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';

import { seedUuid } from '../../sandbox/seed.ts';
import { formatWireDate } from '../../sandbox/wire_date.ts';
import { sameDay } from '../support/same_day.ts';
import { appInBrowser } from './support/app_in_browser.mjs';
import { appPage, logInAndRestart, routeIs } from './support/driver_page.mjs';
import { makeJpeg } from './support/pictures.mjs';
import { until } from './support/until.mjs';

const LONG = 30_000;
// Labor 2 of the seed: a wash, the first leg of a two-leg service today, due ten minutes ago.
const LABOR = 2;
const laborUuid = (n) => seedUuid(7, n);
const PICKUP = 'Recogida del vehículo';
const EMPTY = /^No hay pendientes por enviar/;

describe('the outbox, as a driver sees it', () => {
  const app = appInBrowser();
  let photo;

  before(async () => {
    photo = await makeJpeg(app.browser, 1200, 900);
  });

  beforeEach(() => {
    app.server.reset();
    for (const service of app.server.state.services) {
      for (const labor of service.labors) {
        if (labor.json.id === LABOR) {
          labor.json.scheduleDate = formatWireDate(sameDay(app.server.now(), -10 * 60_000));
        }
      }
    }
  });

  async function driverPage(t) {
    const { context, page, pageErrors } = await appPage(app, t);
    await logInAndRestart(page, app.server.driver);
    await page.getByText(/^Hoy, /).waitFor({ timeout: LONG });
    await page.getByLabel('Actualizando servicios').waitFor({ state: 'detached', timeout: LONG });
    return { page, context, pageErrors };
  }

  const countLine = (page) => page.getByRole('button', { name: /pendientes? por enviar$/ });

  /** Starts labor 2 from its screen; offline the start is stored and waits in the queue. */
  async function startLabor(page) {
    const opened = await page.evaluate(
      (uuid) => globalThis.tervinDevProbe.openServiceLabor(uuid),
      laborUuid(LABOR),
    );
    assert.equal(opened, true, `labor ${LABOR} is listed`);
    await page.getByText(/^Servicio #/).waitFor({ timeout: LONG });
    await page.getByRole('button', { name: 'Iniciar Servicio' }).click();
    await page.getByRole('heading', { name: 'Compartir tu ubicación' }).waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText(/^Iniciado a las /).waitFor({ timeout: LONG });
  }

  async function fillPickup(page) {
    await page.getByRole('button', { name: PICKUP }).click();
    await page.getByText('Completar').first().waitFor({ timeout: LONG });
    await page.getByRole('button', { name: 'Foto frontal', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Seleccionar de galería' }).click();
    await (await chooser).setFiles({ name: 'coche.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByLabel('Foto frontal: imagen').waitFor({ timeout: LONG });
    await page.getByLabel('Kilometraje').fill('1200');
    await page.getByRole('button', { name: 'Completar', exact: true }).click();
    await routeIs(page, 'service_labor');
  }

  it('counts the work done offline, lists it, and counts down to nothing as it goes out online', async (t) => {
    const { page, context, pageErrors } = await driverPage(t);
    await page.evaluate(() => globalThis.tervinDevProbe.configure({ queueSleepTime: 1 }));
    assert.equal(await countLine(page).count(), 0, 'nothing waits after the login');

    await context.setOffline(true);
    await startLabor(page);
    await fillPickup(page);
    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'services');
    await page.getByRole('button', { name: '2 pendientes por enviar' }).waitFor({ timeout: LONG });

    await page.getByRole('button', { name: '2 pendientes por enviar' }).click();
    await routeIs(page, 'outbox');
    const list = page.getByLabel('Pendientes por enviar', { exact: true });
    await list.getByText('Inicio de labor').waitFor({ timeout: LONG });
    await list.getByText(PICKUP).waitFor();
    assert.equal(await list.getByText(/^Placa: XYZ987 · Programada: /).count(), 2);
    assert.equal(await list.getByText(/^En espera desde: /).count(), 2);
    const texts = await list
      .getByText(/^(Inicio de labor|Recogida del vehículo)$/)
      .allTextContents();
    assert.deepEqual(texts, ['Inicio de labor', PICKUP], 'in the order they go out');

    // Seen from the services screen too while it goes out: each count no higher than the last.
    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'services');
    const seen = [];
    await context.setOffline(false);
    await until(
      async () => {
        // Read without waiting: the line may go between two reads.
        const labels = await countLine(page).evaluateAll((nodes) =>
          nodes.map((node) => node.getAttribute('aria-label')),
        );
        const text = labels[0] ?? '';
        if (seen.at(-1) !== text) seen.push(text);
        return text === '';
      },
      LONG,
      'the count line gone',
    );
    const counts = seen.map((text) => (text === '' ? 0 : Number.parseInt(text ?? '', 10)));
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
      `the count only goes down: ${JSON.stringify(seen)}`,
    );
    assert.equal(counts.at(-1), 0);

    const delivered = app.server
      .requestsTo(`/api/v2/service-labors/${laborUuid(LABOR)}`)
      .filter((r) => !r.injected);
    assert.ok(
      delivered.some((r) => r.method === 'PATCH' && JSON.parse(r.body ?? '{}').startDate),
      'the start reached the server',
    );
    assert.ok(
      delivered.some((r) => r.method === 'POST' && r.path.endsWith('/events')),
      'the pickup reached the server',
    );

    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Pendientes por enviar' }).click();
    await routeIs(page, 'outbox');
    await page.getByText(EMPTY).waitFor({ timeout: LONG });
    assert.deepEqual(pageErrors, []);
  });
});
