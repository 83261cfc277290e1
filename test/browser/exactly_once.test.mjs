/*
 * Checks that an event whose answer is lost exists once on the server, although its POST arrives
 * twice. The test fills the event in the page, arms a cut connection for its POST and lets the
 * browser send it again. It then compares the two recorded requests and looks for a single event
 * in the server's state.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { sameDay } from '../support/same_day.ts';
import { appInBrowser } from './support/app_in_browser.mjs';
import { appPage, logInAndRestart } from './support/driver_page.mjs';
import { backWithEventDone, openEvent, startLabor } from './support/labor_screen.mjs';
import { pendingWork, storedEvent } from './support/probe.mjs';
import { scheduleAt, starts } from './support/sandbox_day.mjs';
import { stillTrueAfter, until } from './support/until.mjs';

// Labor 2 of the seed: a wash, the leg back of a two-leg service today, not started.
const LABOR = 2;
const SHOP_LEG = 3;

describe('a creation whose answer was lost', () => {
  const app = appInBrowser();

  beforeEach(() => {
    app.server.reset();
    // Due ten minutes ago (within today), so the start asks nothing more.
    const due = sameDay(app.server.now(), -10 * 60_000);
    scheduleAt(app.server, LABOR, due);
    // Half a minute earlier keeps the legs in order: with labor 2 due at 10:00:00, this one is due
    // at 9:59:30.
    scheduleAt(app.server, SHOP_LEG, new Date(due.getTime() - 30_000));
  });

  // Injected failures are kept in this list, because the cut POST is one of the two to compare.
  const eventPosts = () =>
    app.server
      .requestsTo('/api/v2/service-labors/')
      .filter((request) => request.method === 'POST' && request.path.endsWith('/events'));

  it('is created once when the browser itself sends the POST again after the cut', async (t) => {
    const { page } = await appPage(app, t);
    await logInAndRestart(page, app.server.driver);
    await startLabor(page, LABOR);
    // The start must be through before the cut is armed, so that the cut meets the event and
    // nothing of the start.
    await until(() => starts(app.server, LABOR).length > 0);

    const key = await openEvent(page, 'Estado de llantas');
    await page.getByRole('button', { name: 'Estado' }).click();
    await page.getByRole('menuitem', { name: 'Regular' }).click();
    await page.getByLabel('Presión (psi)').fill('30');
    await page.getByRole('button', { name: 'Completar Llantas', exact: true }).click();
    await page.getByText('Guardado').waitFor();
    // The server carries the event's POST out, then closes the connection instead of answering.
    app.server.failNext({
      mode: 'cut',
      method: 'POST',
      pathPrefix: '/api/v2/service-labors/',
      resendable: true,
    });
    await page.getByRole('button', { name: 'Completar', exact: true }).click();
    await backWithEventDone(page, 'Estado de llantas');
    await until(async () => (await storedEvent(page, key))?.state === 'success');
    // A stored success alone does not show that the queue is empty; only then is the wait for a
    // stray third POST meaningful.
    await until(async () => (await pendingWork(page)).tasks.length === 0);
    await stillTrueAfter(1000, () => eventPosts().length <= 2, 'no third POST of the event');

    const [cut, again] = eventPosts();
    assert.equal(eventPosts().length, 2, 'the POST, then the browser sending it again');
    // Both have status 201: the first was carried out although its answer never left, and the
    // second is marked as replayed, so it repeated that answer without creating anything.
    assert.deepEqual(
      [cut.injected, cut.status, cut.replayed, again.injected, again.status, again.replayed],
      ['cut', 201, undefined, undefined, 201, true],
    );
    // The double quotes are part of the header's value, around 36 hexadecimal digits and hyphens.
    assert.match(cut.headers['idempotency-key'], /^"[0-9a-f-]{36}"$/);
    assert.equal(again.headers['idempotency-key'], cut.headers['idempotency-key']);
    assert.equal(again.body, cut.body);
    const created = eventPosts().filter((request) => !request.replayed && request.status === 201);
    assert.equal(created.length, 1, 'one creation carried out');
    const labor = app.server.state.services
      .flatMap((service) => service.labors)
      .find((candidate) => candidate.json.id === LABOR);
    // The feature is kept as JSON text inside the event's data, so it is parsed before comparing;
    // the typed "30" must have become the number 30.
    const tires = labor.events.filter((event) => event.data.tires_feature !== undefined);
    assert.deepEqual(
      tires.map((event) => JSON.parse(event.data.tires_feature)),
      [{ condition: 'Regular', pressure: 30 }],
    );
  });
});
