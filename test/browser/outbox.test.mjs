/*
 * Follows two pieces of work through the queue of unsent tasks as the driver sees it: done
 * offline, counted on the services screen, listed in the outbox, then sent once the connection is
 * back. Switching the browser context offline and online is what holds and releases the queue. At
 * the end the sandbox's request log confirms that what left the count was delivered.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appWithLaborDue } from './support/app_in_browser.mjs';
import { loggedInPage, quickRetries, routeIs } from './support/driver_page.mjs';
import { fillPickup, startLabor } from './support/labor_screen.mjs';
import { laborUuid, starts } from './support/sandbox_day.mjs';
import { until } from './support/until.mjs';

const LONG = 30_000;
// Labor 2 of the seed: a wash, the first leg of a two-leg service today, due ten minutes ago.
const LABOR = 2;
const PICKUP = 'Recogida del vehículo';
const EMPTY = /^No hay pendientes por enviar/;

describe('the outbox, as a driver sees it', () => {
  const app = appWithLaborDue(LABOR);

  // The optional "s" covers a count of one. The lower-case "p" keeps out the menu's "Pendientes
  // por enviar", since a regular expression is matched with its case.
  const countLine = (page) => page.getByRole('button', { name: /pendientes? por enviar$/ });

  it('counts the work done offline, lists it, and counts down to nothing as it goes out online', async (t) => {
    const { page, context, pageErrors } = await loggedInPage(app, t);
    await quickRetries(page);
    assert.equal(await countLine(page).count(), 0, 'nothing waits after the login');

    // Offline, the start and the pickup are stored and wait in the queue.
    await context.setOffline(true);
    await startLabor(page, LABOR);
    await fillPickup(page, app.photo);
    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'services');
    await page.getByRole('button', { name: '2 pendientes por enviar' }).waitFor({ timeout: LONG });

    await page.getByRole('button', { name: '2 pendientes por enviar' }).click();
    await routeIs(page, 'outbox');
    const list = page.getByLabel('Pendientes por enviar', { exact: true });
    await list.getByText('Inicio de labor').waitFor({ timeout: LONG });
    await list.getByText(PICKUP).waitFor();
    // Both entries belong to the same labor, so its plate is expected twice, once for the start
    // and once for the pickup.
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
        // Stores changes only. Polls that read a label of 2 twice, then a label of 1, then no line
        // leave three entries, which become the counts 2, 1, 0.
        if (seen.at(-1) !== text) seen.push(text);
        return text === '';
      },
      LONG,
      'the count line gone',
    );
    // parseInt stops at the first character that is not a digit, so "2 pendientes por enviar"
    // gives 2. The empty label would give NaN and is mapped to 0 first.
    const counts = seen.map((text) => (text === '' ? 0 : Number.parseInt(text ?? '', 10)));
    // Compares with a sorted copy: a count that rose, such as 2, 1, 2, would sort to 2, 2, 1 and
    // differ.
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
      `the count only goes down: ${JSON.stringify(seen)}`,
    );
    assert.equal(counts.at(-1), 0);

    // Leaves out requests that the sandbox failed on purpose, as those delivered nothing.
    const delivered = app.server
      .requestsTo(`/api/v2/service-labors/${laborUuid(LABOR)}`)
      .filter((r) => !r.injected);
    assert.ok(starts(app.server, LABOR).length > 0, 'the start reached the server');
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
