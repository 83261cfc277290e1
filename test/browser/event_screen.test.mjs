import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, beforeEach, describe, it } from 'node:test';

import { launchBrowser } from './support/chromium.mjs';
import { startAppServer } from './support/app_server.mjs';
import { jpegSize, makeJpeg } from './support/pictures.mjs';

const WEB_ROOT = process.env.WEB_ROOT ?? 'dist-web';
const LONG = 30_000;

// The service-labor screen, which opens an event, is not built yet: the development probe
// selects the event and navigates to it as that screen does.
describe('event screen', () => {
  let server;
  let browser;
  let fixture;

  before(async () => {
    server = await startAppServer(WEB_ROOT);
    browser = await launchBrowser();
    fixture = await makeJpeg(browser, 2400, 1800);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(() => {
    server.reset();
  });

  /** A new browser profile on the app, signed in as the seed's driver with the day synced. */
  async function signedIn(options = {}) {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(server.url);
    await started(page);
    const { email, password } = server.driver;
    await page.evaluate(([e, p]) => globalThis.tervinDevProbe.signIn(e, p), [email, password]);
    return { context, page, pageErrors };
  }

  /** Opens the event and waits for its form: `ready` is a text the form shows once it is up. */
  async function openEvent(page, slug, ready = 'Completar') {
    const opened = await page.evaluate((s) => globalThis.tervinDevProbe.openEvent(s), slug);
    await page.getByText(ready).first().waitFor({ timeout: LONG });
    return opened;
  }

  async function choosePicture(page, cardLabel, source = 'Seleccionar de galería') {
    await page.getByRole('button', { name: cardLabel, exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: source }).click();
    await (await chooser).setFiles({ name: 'coche.jpg', mimeType: 'image/jpeg', buffer: fixture });
  }

  const eventPosts = () =>
    server
      .requestsTo('/api/v2/service-labors/')
      .filter((request) => request.path.endsWith('/events') && !request.injected);
  const uploadUrl = (upload) => `${server.url}/uploads/${upload.key}`;

  async function delivered(count = 1) {
    await waitFor(() => eventPosts().length >= count);
    return JSON.parse(eventPosts().at(-1).body).data;
  }

  it('sends a photo event: the picture scaled to fit 1032 pixels, the event with its address', async () => {
    const { page, context, pageErrors } = await signedIn();
    const { key } = await openEvent(page, 'pickup');
    await choosePicture(page, 'Foto frontal');
    await page.getByLabel('Foto frontal: imagen').waitFor({ timeout: LONG });
    await page.getByLabel('Kilometraje').fill('1200');
    await page.getByText('Completar').click();
    await page.getByText('ServiceLaborScreen').waitFor({ timeout: LONG });

    const data = await delivered();
    assert.equal(server.state.uploads.length, 1);
    const [upload] = server.state.uploads;
    const size = jpegSize(upload.bytes);
    assert.ok(Math.max(size.width, size.height) <= 1032, `uploaded ${size.width}x${size.height}`);
    assert.deepEqual(size, { width: 1032, height: 774 });
    assert.deepEqual(data, { front_photo: uploadUrl(upload), mileage: 1200 });
    await waitFor(async () => (await eventOf(page, key))?.state === 'success');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('refuses a file that is no picture, whatever its name, and keeps nothing of it', async () => {
    const { page, context } = await signedIn();
    await openEvent(page, 'pickup');
    await page.getByRole('button', { name: 'Foto frontal', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Seleccionar de galería' }).click();
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n');
    await (await chooser).setFiles({ name: 'factura.jpg', mimeType: 'image/jpeg', buffer: pdf });
    await page.getByText('La imagen seleccionada no se pudo leer').waitFor({ timeout: LONG });
    await page.getByRole('button', { name: 'Aceptar' }).click();
    assert.equal(await page.getByLabel('Foto frontal: sin imagen').count(), 1);
    await page.getByText('Completar').click();
    await page.getByText('Este campo es obligatorio').first().waitFor();
    assert.equal(server.requestsTo('/api/v2/files').length, 0);
    await context.close();
  });

  it('sends a several-photos event with the one picture left of two', async () => {
    onlyOptional('pickup');
    const { page, context } = await signedIn();
    await openEvent(page, 'pickup');
    await choosePicture(page, 'Fotos de daños');
    await page.getByLabel('Imagen 1: imagen').waitFor({ timeout: LONG });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tomar fotografía' }).click();
    await (await chooser).setFiles({ name: 'b.jpg', mimeType: 'image/jpeg', buffer: fixture });
    await page.getByLabel('Imagen 2: imagen').waitFor({ timeout: LONG });
    await page.getByRole('button', { name: 'Quitar imagen 1' }).click();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await page.getByText('+ 1 fotos').waitFor();
    await page.getByText('Completar').click();

    const data = await delivered();
    assert.equal(server.state.uploads.length, 1);
    assert.deepEqual(data, { damage_photos: [uploadUrl(server.state.uploads[0])] });
    await context.close();
  });

  it('applies a car-information event to the vehicle once both forms are completed', async () => {
    const { page, context } = await signedIn();
    await openEvent(page, 'car-information');
    await page.getByLabel('Color').fill('Verde');
    await page.getByLabel('Capacidad').fill('7');
    await page.getByText('Completar').first().click();
    await page.getByText('Completar').last().click();

    const data = await delivered();
    assert.deepEqual(data, { general_information: { color: 'Verde', capacity: 7 } });
    const [patch] = server.requestsTo('/api/v2/vehicles/').filter((r) => r.method === 'PATCH');
    const uuid = patch.path.split('/').at(-1);
    const vehicle = server.state.services.find((s) => s.json.vehicle?.uuid === uuid).json.vehicle;
    assert.equal(vehicle.color, 'Verde');
    assert.equal(vehicle.capacity, 7);
    await context.close();
  });

  it('creates the feature of a feature event once', async () => {
    const { page, context } = await signedIn();
    await openEvent(page, 'tires');
    await page.getByRole('button', { name: 'Estado' }).click();
    await page.getByRole('menuitem', { name: 'Regular' }).click();
    await page.getByLabel('Presión (psi)').fill('32');
    await page.getByText('Completar').first().click();
    await page.getByText('Completar').last().click();

    const data = await delivered();
    const features = server.requestsTo('/api/v2/vehicles/').filter((r) => r.method === 'POST');
    assert.equal(features.length, 1);
    assert.deepEqual(JSON.parse(features[0].body).data, { condition: 'Regular', pressure: 32 });
    assert.ok(typeof data.tires_feature === 'string');
    await context.close();
  });

  it('says a start of trip needs the location, and starts the trip once it is allowed', async () => {
    const refused = await signedIn();
    await openEvent(refused.page, 'start-trip', 'Comenzar Viaje');
    await refused.page.getByRole('button', { name: 'Comenzar Viaje' }).click();
    await refused.page
      .getByText(
        'No hay suficientes permisos en la aplicación: No hay permisos para compartir la ubicación',
      )
      .waitFor({ timeout: LONG });
    assert.equal(eventPosts().length, 0);
    await refused.context.close();

    const allowed = await signedIn({
      permissions: ['geolocation'],
      geolocation: { latitude: 4.65, longitude: -74.05 },
    });
    const { destination } = await openEvent(allowed.page, 'start-trip', 'Comenzar Viaje');
    await allowed.page.getByRole('button', { name: 'Comenzar Viaje' }).click();
    const data = await delivered();
    const trips = [...server.state.trips.values()];
    assert.equal(trips.length, 1);
    assert.equal(data.start_trip, trips[0].tripId);
    const { latitude, longitude } = destination.point;
    assert.deepEqual(trips[0].coordinates, [longitude, latitude]);
    assert.equal(trips[0].address, destination.address);
    await allowed.context.close();
  });

  it('delivers an event and its photo once when the page is reloaded before delivery', async () => {
    const { page, context } = await signedIn();
    await openEvent(page, 'pickup');
    // The event's own request never answers: the reload comes while it is on its way.
    server.failNext({ mode: 'hang', pathPrefix: '/api/v2/service-labors/' });
    await choosePicture(page, 'Foto frontal');
    await page.getByLabel('Foto frontal: imagen').waitFor({ timeout: LONG });
    await page.getByLabel('Kilometraje').fill('1200');
    await page.getByText('Completar').click();
    await waitFor(() => server.requestsTo('/api/v2/service-labors/').some((r) => r.injected));
    await page.reload();
    await started(page);

    const data = await delivered();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.equal(eventPosts().length, 1);
    assert.equal(server.state.uploads.length, 1);
    assert.equal(data.front_photo, uploadUrl(server.state.uploads[0]));
    await context.close();
  });

  it('offers back a half-filled event after a reload: recovered, it is sent as it was', async () => {
    const { page, context } = await signedIn();
    const { key } = await openEvent(page, 'pickup');
    await halfFill(page, key);
    await page.reload();
    await started(page);
    await page.evaluate((s) => globalThis.tervinDevProbe.openEvent(s), 'pickup');
    await page.getByText('Hay datos sin enviar de este evento. ¿Deseas recuperarlos?').waitFor();
    await page.getByRole('button', { name: 'Recuperar' }).click();
    await page.getByLabel('Foto frontal: imagen').waitFor({ timeout: LONG });
    assert.equal(await page.getByLabel('Kilometraje').inputValue(), '1200');
    await page.getByText('Completar').click();

    const data = await delivered();
    assert.deepEqual(data, { front_photo: uploadUrl(server.state.uploads[0]), mileage: 1200 });
    await context.close();
  });

  it('opens an empty form after a reload when the half-filled event is discarded', async () => {
    const { page, context } = await signedIn();
    const { key } = await openEvent(page, 'pickup');
    await halfFill(page, key);
    await page.reload();
    await started(page);
    await page.evaluate((s) => globalThis.tervinDevProbe.openEvent(s), 'pickup');
    await page.getByRole('button', { name: 'Descartar' }).click();
    await page.getByText('Completar').waitFor();
    assert.equal(await page.getByLabel('Kilometraje').inputValue(), '');
    assert.equal(await page.getByLabel('Foto frontal: sin imagen').count(), 1);
    await context.close();
  });

  /** A photo chosen and the mileage typed, and their savepoint written. */
  async function halfFill(page, key) {
    await choosePicture(page, 'Foto frontal');
    await page.getByLabel('Foto frontal: imagen').waitFor({ timeout: LONG });
    await page.getByLabel('Kilometraje').fill('1200');
    await waitFor(async () => {
      const savepoint = await page.evaluate((k) => globalThis.tervinDevProbe.savepoint(k), key);
      return savepoint?.values?.mileage === 1200 && savepoint.values.front_photo !== undefined;
    });
  }

  /** Makes every field of the event type optional, for an event of its several-photos field. */
  function onlyOptional(slug) {
    for (const labor of server.state.labors) {
      for (const type of labor.json.eventTypes ?? []) {
        if (type.slug === slug) type.schema.required = [];
      }
    }
  }

  function eventOf(page, key) {
    return page.evaluate((k) => globalThis.tervinDevProbe.event(k), key);
  }
});

/** The app has started: the development probe is installed and the splash has been left. */
async function started(page) {
  await page.waitForFunction(() => globalThis.tervinDevProbe !== undefined, null, {
    timeout: LONG,
  });
  await page.getByLabel('Cargando').first().waitFor({ state: 'hidden', timeout: LONG });
}

async function waitFor(condition, timeoutMs = LONG) {
  const start = Date.now();
  while (!(await condition())) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
