import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { appInBrowser } from './support/app_in_browser.mjs';
import { appPage, logIn, quickRetries, routeIs } from './support/driver_page.mjs';
import { startLabor } from './support/labor_screen.mjs';
import { laborUuid, scheduleIn } from './support/sandbox_day.mjs';
import { until } from './support/until.mjs';

const MINUTE = 60_000;
const SHOWN = { timeout: 30_000 };
const OTHER_DRIVERS_WORK = 'Hay trabajo de otro conductor pendiente por enviar en este teléfono.';

describe('two drivers, one after the other, on one phone', () => {
  const app = appInBrowser();

  beforeEach(() => app.server.reset());

  /** The plates of the cards listed, in order. */
  async function plates(page) {
    const texts = await page.getByText(/^[A-Z]{3}\d{3}$/).allInnerTexts();
    return [...new Set(texts)];
  }

  /** The tokens each login handed to the driver, oldest first. */
  const tokensOf = (driver) =>
    [...app.server.state.tokenDrivers]
      .filter(([, owner]) => owner.email === driver.email)
      .map(([token]) => token);
  /** The token each start of the labor that reached the routes was sent with. */
  const startTokens = (n) =>
    app.server
      .requestsTo(`/api/v2/service-labors/${laborUuid(n)}`)
      .filter((r) => r.method === 'PATCH' && !r.injected && r.status === 200)
      .map((r) => r.headers.authorization?.slice('token '.length));

  it("sends each driver's work under his own token, and shows neither the other's day", async (t) => {
    const first = app.server.driver;
    const second = app.server.otherDriver;
    // Due ten minutes ago: a start asks no question.
    scheduleIn(app.server, 2, -10 * MINUTE);
    scheduleIn(app.server, 5, -10 * MINUTE);
    const { page, pageErrors } = await appPage(app, t);

    // The first driver's session ends with his start still to send: the server refuses it once.
    await logIn(page, first);
    // The first cards come in the first frame, the rest of the day right after it.
    await page.getByText(/^Mañana, /).waitFor(SHOWN);
    const firstDay = await plates(page);
    assert.ok(firstDay.includes('XYZ987') && firstDay.includes('ABC123'), String(firstDay));
    // Retries after a second instead of half a minute.
    await quickRetries(page);
    const labor2 = `/api/v2/service-labors/${laborUuid(2)}`;
    app.server.failNext({ count: 1000, mode: 'drop', method: 'PATCH', pathPrefix: labor2 });
    await startLabor(page, 2);
    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'services');
    app.server.clearFailures();
    app.server.failNext({ status: 401, method: 'PATCH', pathPrefix: labor2 });
    await routeIs(page, 'login');
    // The ended session's token is closed on the server.
    const [firstToken] = tokensOf(first);
    await until(() => !app.server.state.tokens.has(firstToken), 20_000, 'the first logout');

    // The second driver sees her own day only, and is told that his work waits on the phone.
    await logIn(page, second);
    await page.getByText(OTHER_DRIVERS_WORK).waitFor(SHOWN);
    // Before her synchronisation her list is empty; after it, her one shared service.
    const herDay = async () => JSON.stringify(await plates(page)) === '["JKL456"]';
    await until(herDay, 20_000, 'her day');
    await startLabor(page, 5);
    const [secondToken] = tokensOf(second);
    await until(() => startTokens(5).length === 1, 20_000, 'her start');
    assert.deepEqual(startTokens(5), [secondToken]);
    assert.deepEqual(startTokens(2), [], 'his start did not go out under her token');
    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'services');
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await routeIs(page, 'login');

    // Back again, the first driver's start goes out under his new token.
    await logIn(page, first);
    const [, thirdToken] = tokensOf(first);
    await until(() => startTokens(2).length === 1, 20_000, 'his start');
    assert.deepEqual(startTokens(2), [thirdToken]);
    assert.deepEqual(startTokens(5), [secondToken]);
    // After his synchronisation, the same services as before hers (the shared one included).
    const sameDay = async () =>
      JSON.stringify((await plates(page)).sort()) === JSON.stringify([...firstDay].sort());
    await until(sameDay, 20_000, 'his day again');
    assert.equal(await page.getByText(OTHER_DRIVERS_WORK).count(), 0);
    assert.deepEqual(pageErrors, []);
  });
});
