/*
 * Checks that work delivered before a logout comes back as done after a new login and is not
 * delivered twice. The test completes one event, logs out and in on the same page, then reads two
 * labors: the one it worked and one already completed. Event posts are counted after the first
 * delivery and again at the end, so a repost in between shows up.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appWithLaborDue } from './support/app_in_browser.mjs';
import { appPage, logIn, quickRetries, routeIs } from './support/driver_page.mjs';
import {
  backWithEventDone,
  fillPickup,
  openLabor,
  startLabor,
  timelineMark,
} from './support/labor_screen.mjs';
import { laborUuid } from './support/sandbox_day.mjs';
import { stillTrueAfter, until } from './support/until.mjs';

const LONG = 30_000;
const LABOR = 2;
const PICKUP = 'Recogida del vehículo';

describe('work the server already holds, after logging in again', () => {
  const app = appWithLaborDue(LABOR);

  /** The events posted for labor n that reached the sandbox's routes. */
  const eventPosts = (n) =>
    app.server
      .requestsTo(`/api/v2/service-labors/${laborUuid(n)}/events`)
      .filter((r) => r.method === 'POST' && !r.injected);

  const item = (page, name) => page.getByRole('listitem').filter({ hasText: name });

  it('shows the done events done and sent, with nothing to fill, and posts nothing again', async (t) => {
    const { page, pageErrors } = await appPage(app, t);
    await logIn(page, app.server.driver);
    await quickRetries(page);
    await startLabor(page, LABOR);
    await fillPickup(page, app.photo);
    await backWithEventDone(page, PICKUP);
    // Waiting for the sent mark before the logout leaves no delivery of this event to finish in
    // the next session.
    await until(async () => (await timelineMark(item(page, PICKUP))) === 'Enviado', LONG, 'sent');
    assert.equal(eventPosts(LABOR).length, 1);

    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'services');
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await routeIs(page, 'login');
    await logIn(page, app.server.driver);
    await page.getByLabel('Actualizando servicios').waitFor({ state: 'detached', timeout: LONG });

    // The labor worked before the logout: its pickup is done and sent, and cannot be opened.
    await openLabor(page, LABOR);
    // The anchors demand the name followed by a time and nothing else, such as "Recogida del
    // vehículo - 9:05 AM". The backslashes are doubled because the pattern is built from a string.
    await page.getByText(new RegExp(`^${PICKUP} - \\d{1,2}:\\d{2} [AP]M$`)).waitFor();
    assert.equal(await timelineMark(item(page, PICKUP)), 'Enviado');
    // `count` does not wait; the line above has already made sure that the item is drawn.
    assert.equal(await page.getByRole('button', { name: PICKUP }).count(), 0);
    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'services');

    // The day's completed labor shows the event the server holds as executed, not as missed.
    await openLabor(page, 1);
    await page.getByText(/^Recogida del vehículo - \d{1,2}:\d{2} [AP]M$/).waitFor();
    assert.equal(await page.getByText(`${PICKUP} - No ejecutado`).count(), 0);

    // A repost could come late from the background, so the count must stay at one for a while, not
    // just be one now.
    await stillTrueAfter(1500, () => eventPosts(LABOR).length === 1, 'no second post');
    assert.deepEqual(pageErrors, []);
  });
});
