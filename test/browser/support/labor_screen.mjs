// The steps the journeys share on a labor's screen and its events' forms.
import assert from 'node:assert/strict';

import { routeIs } from './driver_page.mjs';
import { selectedEventKey } from './probe.mjs';
import { laborUuid } from './sandbox_day.mjs';

const LONG = 30_000;

/** Opens the screen of the seed's labor `n` as its card on the services screen does. */
export async function openLabor(page, n, timeout = LONG) {
  const opened = await page.evaluate(
    (uuid) => globalThis.tervinDevProbe.openServiceLabor(uuid),
    laborUuid(n),
  );
  assert.equal(opened, true, `labor ${n} is listed`);
  await page.getByText(/^Servicio #/).waitFor({ timeout });
}

/**
 * Starts the open labor through "Iniciar Servicio" and the consent sheet; `early` answers the
 * "¿Llegaste antes?" of a labor due later first. Ends once the screen says it started.
 */
export async function startOpenLabor(page, { early = false, timeout = LONG } = {}) {
  await page.getByRole('button', { name: 'Iniciar Servicio' }).click();
  if (early) {
    await page.getByText('¿Llegaste antes?').waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).click();
  }
  await page.getByRole('heading', { name: 'Compartir tu ubicación' }).waitFor();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByText(/^Iniciado a las /).waitFor({ timeout });
}

/** Opens the seed's labor `n` and starts it (`startOpenLabor`). */
export async function startLabor(page, n, options) {
  await openLabor(page, n);
  await startOpenLabor(page, options);
}

/** The app bar's bell, named with the count of notifications it shows. */
export const bell = (page, count) => page.getByRole('button', { name: `Notificaciones: ${count}` });

const MARKS = ['Enviado', 'No enviado', 'Pendiente'];

/** The delivery mark of an item of the labor's timeline; undefined while it has none. */
export async function timelineMark(item) {
  for (const name of MARKS) {
    if ((await item.getByRole('img', { name, exact: true }).count()) > 0) return name;
  }
  return undefined;
}

/**
 * Opens the event by its card on the labor's timeline and waits for its form (`ready` is a text
 * the form shows once it is up). Gives the event's key.
 */
export async function openEvent(page, name, ready = 'Completar', timeout = LONG) {
  await page.getByRole('button', { name }).click();
  await page.getByText(ready).first().waitFor({ timeout });
  return selectedEventKey(page);
}

/** Back on the labor's screen, with the event shown as done at its time. */
export async function backWithEventDone(page, name, timeout = LONG) {
  await routeIs(page, 'service_labor', timeout);
  await page.getByText(new RegExp(`^${name} - \\d`)).waitFor({ timeout });
}

const PICKUP = 'Recogida del vehículo';

/**
 * Fills the open labor's pickup (its front photo, `picture`, and the mileage) and completes it;
 * ends back on the labor's screen.
 */
export async function fillPickup(page, picture) {
  await openEvent(page, PICKUP);
  await choosePicture(page, 'Foto frontal', picture);
  await page.getByLabel('Kilometraje').fill('1200');
  await page.getByRole('button', { name: 'Completar', exact: true }).click();
  await routeIs(page, 'service_labor');
}

/**
 * Presses `source` of the open picture sheet and gives Chromium's file chooser `bytes` as a JPEG
 * called `name`.
 */
export async function pickFile(page, source, bytes, name = 'coche.jpg') {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
}

/**
 * Presses the picture field `card`, chooses `picture` from the gallery (or `source`), and waits
 * until the field shows it (`shown`: by default "<card>: imagen").
 */
export async function choosePicture(
  page,
  card,
  picture,
  { source = 'Seleccionar de galería', shown = `${card}: imagen`, timeout = LONG } = {},
) {
  await page.getByRole('button', { name: card, exact: true }).click();
  await pickFile(page, source, picture);
  await page.getByLabel(shown).waitFor({ timeout });
}
