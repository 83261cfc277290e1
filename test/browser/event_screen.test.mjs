import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { before, beforeEach, describe, it } from 'node:test';

import { sameDay } from '../support/same_day.ts';
import { appInBrowser } from './support/app_in_browser.mjs';
import { APP_ORIGIN } from './support/app_server.mjs';
import { appPage, logInAndRestart, routeIs } from './support/driver_page.mjs';
import {
  backWithEventDone,
  choosePicture,
  openEvent,
  pickFile,
  startLabor,
} from './support/labor_screen.mjs';
import { jpegSize, makeJpeg } from './support/pictures.mjs';
import { pendingWork, savepoint, storedEvent } from './support/probe.mjs';
import { scheduleAt, seededLabor, starts } from './support/sandbox_day.mjs';
import { stillTrueAfter, until } from './support/until.mjs';

const LONG = 30_000;

// Labor 2 of the seed: a wash, the leg back of a two-leg service today, not started.
const LABOR = 2;
// The other leg of its service: to the shop.
const SHOP_LEG = 3;
// Labor 4 of the seed: a battery change at a shop today, not started.
const BATTERY_LABOR = 4;

describe('event screen', () => {
  const app = appInBrowser();
  let fixture;

  before(async () => {
    fixture = await makeJpeg(app.browser, 2400, 1800);
  });

  beforeEach(() => {
    app.server.reset();
    // Due ten minutes ago (within today): the start asks no "¿Llegaste antes?". The service's
    // leg to the shop (labor 3) stays half a minute before labor 2, at any hour, so that labor 2
    // is the last leg and ends where the service ends.
    const due = sameDay(app.server.now(), -10 * 60_000);
    scheduleAt(app.server, LABOR, due);
    scheduleAt(app.server, BATTERY_LABOR, due);
    scheduleAt(app.server, SHOP_LEG, new Date(due.getTime() - 30_000));
  });

  /**
   * A page of the app with the driver logged in (through the development probe, then a reload,
   * so that the splash restores the session as at any start), on the screen of the labor,
   * started through its button and consent sheet, with its start delivered.
   */
  async function startedLabor(t, n = LABOR) {
    const { context, page, pageErrors } = await appPage(app, t);
    await logInAndRestart(page, app.server.driver);
    await startLabor(page, n);
    await until(() => starts(app.server, n).length > 0);
    return { page, context, pageErrors };
  }

  /** The form's "Completar"; a sub-form's own is named by its title ("Completar Llantas"). */
  const complete = (page) => page.getByRole('button', { name: 'Completar', exact: true });
  const completeSubForm = (page, title) =>
    page.getByRole('button', { name: `Completar ${title}`, exact: true });

  const eventPosts = () =>
    app.server
      .requestsTo('/api/v2/service-labors/')
      .filter((request) => request.path.endsWith('/events') && !request.injected);
  // The address the app was given for an upload: the origin the page knows the sandbox by.
  const uploadUrl = (upload) => `${APP_ORIGIN}/uploads/${upload.key}`;

  /** The data of the last event delivered, once `count` are: answered, so their bodies are read. */
  async function delivered(count = 1) {
    const answered = () => eventPosts().filter((request) => request.status !== undefined);
    await until(() => answered().length >= count);
    return JSON.parse(answered().at(-1).body).data;
  }

  const PICKUP = 'Recogida del vehículo';

  it('sends a photo event: the picture scaled to fit 1032 pixels, the event with its address', async (t) => {
    const { page, pageErrors } = await startedLabor(t);
    const key = await openEvent(page, PICKUP);
    await choosePicture(page, 'Foto frontal', fixture);
    await page.getByLabel('Kilometraje').fill('1200');
    await complete(page).click();
    await backWithEventDone(page, PICKUP);

    const data = await delivered();
    assert.equal(app.server.state.uploads.length, 1);
    const [upload] = app.server.state.uploads;
    const size = jpegSize(upload.bytes);
    assert.ok(Math.max(size.width, size.height) <= 1032, `uploaded ${size.width}x${size.height}`);
    assert.deepEqual(size, { width: 1032, height: 774 });
    assert.deepEqual(data, { front_photo: uploadUrl(upload), mileage: 1200 });
    await until(async () => (await storedEvent(page, key))?.state === 'success');
    assert.deepEqual(pageErrors, []);
  });

  it('refuses a file that is no picture, whatever its name, and keeps nothing of it', async (t) => {
    const { page } = await startedLabor(t);
    await openEvent(page, PICKUP);
    await page.getByRole('button', { name: 'Foto frontal', exact: true }).click();
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n');
    await pickFile(page, 'Seleccionar de galería', pdf, 'factura.jpg');
    await page.getByText('La imagen seleccionada no se pudo leer').waitFor({ timeout: LONG });
    await page.getByRole('button', { name: 'Aceptar' }).click();
    assert.equal(await page.getByLabel('Foto frontal: sin imagen').count(), 1);
    await complete(page).click();
    await page.getByText('Este campo es obligatorio').first().waitFor();
    assert.equal(app.server.requestsTo('/api/v2/files').length, 0);
  });

  it('sends a several-photos event with the one picture left of two', async (t) => {
    onlyOptional('pickup');
    const { page } = await startedLabor(t);
    await openEvent(page, PICKUP);
    await choosePicture(page, 'Fotos de daños', fixture, { shown: 'Imagen 1: imagen' });
    await pickFile(page, 'Tomar fotografía', fixture, 'b.jpg');
    await page.getByLabel('Imagen 2: imagen').waitFor({ timeout: LONG });
    await page.getByRole('button', { name: 'Quitar imagen 1' }).click();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await page.getByText('+ 1 foto').waitFor();
    await complete(page).click();
    await backWithEventDone(page, PICKUP);

    const data = await delivered();
    assert.equal(app.server.state.uploads.length, 1);
    assert.deepEqual(data, { damage_photos: [uploadUrl(app.server.state.uploads[0])] });
  });

  it('applies a car-information event to the vehicle once both forms are completed', async (t) => {
    const { page } = await startedLabor(t);
    await openEvent(page, 'Información del vehículo');
    await page.getByLabel('Color').fill('Verde');
    await page.getByLabel('Capacidad').fill('7');
    await completeSubForm(page, 'Información general').click();
    await page.getByText('Guardado').waitFor();
    await complete(page).click();

    const data = await delivered();
    assert.deepEqual(data, { general_information: { color: 'Verde', capacity: 7 } });
    const [patch] = app.server.requestsTo('/api/v2/vehicles/').filter((r) => r.method === 'PATCH');
    const uuid = patch.path.split('/').at(-1);
    const vehicle = app.server.state.services.find((s) => s.json.vehicle?.uuid === uuid).json
      .vehicle;
    assert.equal(vehicle.color, 'Verde');
    assert.equal(vehicle.capacity, 7);
  });

  it('keeps a feature event whose sub-form was filled but not completed, then sends its feature once', async (t) => {
    const { page } = await startedLabor(t);
    const key = await openEvent(page, 'Estado de llantas');
    await page.getByRole('button', { name: 'Estado' }).click();
    await page.getByRole('menuitem', { name: 'Regular' }).click();
    await page.getByLabel('Presión (psi)').fill('32');
    await complete(page).click();
    await page.getByText('Debe completar este formulario antes de continuar').waitFor();
    assert.equal(await page.getByLabel('Presión (psi)').inputValue(), '32');
    assert.equal((await storedEvent(page, key))?.data, undefined);
    assert.deepEqual(await pendingWork(page), { tasks: [], notifications: 0 });
    assert.equal(eventPosts().length, 0);

    await completeSubForm(page, 'Llantas').click();
    await page.getByText('Guardado').waitFor();
    await complete(page).click();
    const data = await delivered();
    const features = app.server.requestsTo('/api/v2/vehicles/').filter((r) => r.method === 'POST');
    assert.equal(features.length, 1);
    assert.deepEqual(JSON.parse(features[0].body).data, { condition: 'Regular', pressure: 32 });
    assert.ok(typeof data.tires_feature === 'string');
  });

  it('sends a delivery whose "Valor cobrado" was typed and then cleared, without a price', async (t) => {
    const { page } = await startedLabor(t);
    await openEvent(page, 'Entrega');
    await choosePicture(page, 'Tomar o seleccionar foto', fixture);
    await page.getByLabel('Valor cobrado').fill('50000');
    await page.getByLabel('Valor cobrado').fill('');
    await complete(page).click();
    await backWithEventDone(page, 'Entrega');

    const data = await delivered();
    assert.deepEqual(data, { delivery_photo: uploadUrl(app.server.state.uploads[0]) });
  });

  it('sends a battery change whose optional "Factura" was typed and then cleared', async (t) => {
    const { page, pageErrors } = await startedLabor(t, BATTERY_LABOR);
    await openEvent(page, 'Cambio de batería');
    await page.getByLabel('Factura').fill('https://facturas.tervin.test/1');
    await page.getByLabel('Factura').fill('');
    await page.getByLabel('Marca').fill('Bosch');
    await completeSubForm(page, 'Batería nueva').click();
    await page.getByText('Guardado').waitFor();
    await complete(page).click();
    await backWithEventDone(page, 'Cambio de batería');

    const data = await delivered();
    assert.deepEqual(Object.keys(data), ['battery_feature']);
    const features = app.server.requestsTo('/api/v2/vehicles/').filter((r) => r.method === 'POST');
    assert.deepEqual(JSON.parse(features[0].body).data, { brand: 'Bosch' });
    assert.deepEqual(pageErrors, []);
  });

  it('says a start of trip needs the location when it is refused, and sends nothing', async (t) => {
    const { page, context } = await startedLabor(t);
    await openEvent(page, 'Inicio de viaje', 'Comenzar Viaje');
    await context.clearPermissions();
    await page.getByRole('button', { name: 'Comenzar Viaje' }).click();
    await page
      .getByText(
        'No hay suficientes permisos en la aplicación: No hay permisos para compartir la ubicación',
      )
      .waitFor({ timeout: LONG });
    assert.equal(eventPosts().length, 0);
  });

  it("starts one trip towards the labor's destination on a double press, once the location is allowed", async (t) => {
    const { page } = await startedLabor(t);
    const key = await openEvent(page, 'Inicio de viaje', 'Comenzar Viaje');
    await page.getByRole('button', { name: 'Comenzar Viaje' }).dblclick();
    const data = await delivered();
    // Everything queued has run: a second event would have been sent by now.
    await until(async () => (await storedEvent(page, key))?.state === 'success');
    await until(async () => (await pendingWork(page)).tasks.length === 0);
    assert.equal(eventPosts().length, 1);
    const trips = [...app.server.state.trips.values()];
    assert.equal(trips.length, 1);
    assert.equal(data.start_trip, trips[0].tripId);
    // The leg ends where the service ends: its first labor has no shop.
    const { service } = seededLabor(app.server, LABOR);
    const { point, address } = service.json.endAddress;
    assert.deepEqual(trips[0].coordinates, [point.longitude, point.latitude]);
    assert.equal(trips[0].address, address);
  });

  it('delivers an event and its photo once when the page is reloaded before delivery', async (t) => {
    const { page } = await startedLabor(t);
    await openEvent(page, PICKUP);
    // The event's own request never answers: the reload comes while it is on its way.
    app.server.failNext({ mode: 'hang', pathPrefix: '/api/v2/service-labors/', method: 'POST' });
    await choosePicture(page, 'Foto frontal', fixture);
    await page.getByLabel('Kilometraje').fill('1200');
    await complete(page).click();
    await until(() => app.server.requestsTo('/api/v2/service-labors/').some((r) => r.injected));
    await page.reload();
    // The event is done: the reload comes back to its labor.
    await routeIs(page, 'service_labor');

    const data = await delivered();
    await stillTrueAfter(
      1000,
      () => eventPosts().length <= 1 && app.server.state.uploads.length <= 1,
      'no second event or upload',
    );
    assert.equal(eventPosts().length, 1);
    assert.equal(app.server.state.uploads.length, 1);
    assert.equal(data.front_photo, uploadUrl(app.server.state.uploads[0]));
  });

  it('comes back to a half-filled event after a reload and offers it back: recovered, it is sent as it was', async (t) => {
    const { page, key } = await reopenedHalfFilled(t);
    await page.getByText('Hay datos sin enviar de este evento. ¿Deseas recuperarlos?').waitFor();
    assert.equal(await page.evaluate(() => globalThis.tervinDevProbe.selectedEventKey()), key);
    assert.equal(await page.getByRole('heading', { name: PICKUP }).count(), 1);
    await page.getByRole('button', { name: 'Recuperar' }).click();
    await page.getByLabel('Foto frontal: imagen').waitFor({ timeout: LONG });
    assert.equal(await page.getByLabel('Kilometraje').inputValue(), '1200');
    await complete(page).click();
    await backWithEventDone(page, PICKUP);
    // Below the labor, the list, as before the reload.
    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'services');

    const data = await delivered();
    assert.deepEqual(data, { front_photo: uploadUrl(app.server.state.uploads[0]), mileage: 1200 });
  });

  it('opens an empty form after a reload when the half-filled event is discarded', async (t) => {
    const { page, key } = await reopenedHalfFilled(t);
    await page.getByRole('button', { name: 'Descartar' }).click();
    await page.getByText('Completar').waitFor();
    assert.equal(await page.getByLabel('Kilometraje').inputValue(), '');
    assert.equal(await page.getByLabel('Foto frontal: sin imagen').count(), 1);
    assert.equal(await savepoint(page, key), undefined);
  });

  /** The pickup half filled and the page reloaded, which comes back to the event; with its key. */
  async function reopenedHalfFilled(t) {
    const { page } = await startedLabor(t);
    const key = await openEvent(page, PICKUP);
    await halfFill(page, key);
    await page.reload();
    await routeIs(page, 'event');
    return { page, key };
  }

  /** A photo chosen and the mileage typed, and their savepoint written. */
  async function halfFill(page, key) {
    await choosePicture(page, 'Foto frontal', fixture);
    await page.getByLabel('Kilometraje').fill('1200');
    await until(async () => {
      const kept = await savepoint(page, key);
      return kept?.values?.mileage === 1200 && kept.values.front_photo !== undefined;
    });
  }

  /** Makes every field of the event type optional, for an event of its several-photos field. */
  function onlyOptional(slug) {
    for (const labor of app.server.state.labors) {
      for (const type of labor.json.eventTypes ?? []) {
        if (type.slug === slug) type.schema.required = [];
      }
    }
  }
});
