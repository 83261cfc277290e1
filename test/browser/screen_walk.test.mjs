/*
 * Walks one page through the app's screens at a phone's width and audits each for controls that
 * are hard to see, press or name, once at normal and once at double text size. Each entry of the
 * screens list starts from where the one before it stopped, so their order is part of the test: a
 * moved or removed entry leaves the next one looking for buttons that are not there. Faults are
 * gathered by screen name and compared after the whole walk, so one faulty screen does not hide
 * the ones behind it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sameDay } from '../support/same_day.ts';

import { appInBrowser } from './support/app_in_browser.mjs';
import { APP_ORIGIN } from './support/app_server.mjs';
import { logInAndRestart, loginButton, routeIs } from './support/driver_page.mjs';
import { bell, openEvent, openLabor, startOpenLabor } from './support/labor_screen.mjs';
import { auditPage, doubleTextSize, layoutAtRest } from './support/page_audit.mjs';
import { scheduleAt } from './support/sandbox_day.mjs';

const LONG = 30_000;
/** The seed's wash of today, whose event forms hold the photo fields. */
const LABOR = 2;

/** A phone's width, in a context of its own with its location shared, at the given text size. */
async function phonePage(app, t, scale) {
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 740 },
    permissions: ['geolocation'],
    geolocation: { latitude: 4.65, longitude: -74.06 },
  });
  // Registered before the page is opened, so the context is closed even when loading the app or a
  // later check fails.
  t.after(() => context.close());
  // Done on the context before it has a page, so that the app's first load already has the larger
  // text.
  if (scale === 2) await doubleTextSize(context);
  const page = await context.newPage();
  await page.goto(APP_ORIGIN);
  return page;
}

/** The screens, in the order a driver reaches them, each shown from the one before. */
const screens = [
  {
    name: 'the login',
    show: async (page) => {
      await loginButton(page).waitFor({ timeout: LONG });
    },
  },
  {
    name: 'the services',
    show: async (page, app) => {
      await logInAndRestart(page, app.server.driver);
      await page.getByText(/^Hoy, /).waitFor({ timeout: LONG });
      // The audit should see the settled list. Waiting for "detached" also passes at once when the
      // indicator has already gone.
      await page.getByLabel('Actualizando servicios').waitFor({ state: 'detached', timeout: LONG });
    },
  },
  {
    name: 'the menu',
    show: async (page) => {
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
    },
  },
  {
    name: 'the outbox',
    show: async (page) => {
      await page.getByRole('button', { name: 'Pendientes por enviar' }).click();
      await routeIs(page, 'outbox');
      await page.getByText(/^No hay pendientes por enviar/).waitFor();
    },
  },
  {
    name: 'a labor',
    show: async (page) => {
      // The outbox was opened from the services screen's menu, so one step back is enough to reach
      // the list of labors.
      await page.getByRole('button', { name: 'Volver' }).click();
      await routeIs(page, 'services');
      await openLabor(page, LABOR);
    },
  },
  {
    name: 'an event form',
    show: async (page) => {
      // Works on the labor that the entry before it opened, and needs it to be due already, which
      // the test arranges before the login.
      await startOpenLabor(page);
      await openEvent(page, 'Recogida del vehículo');
    },
  },
  {
    name: 'the picture sheet',
    show: async (page) => {
      await page.getByRole('button', { name: 'Foto frontal', exact: true }).click();
      await page.getByRole('button', { name: 'Seleccionar de galería' }).waitFor();
    },
  },
  {
    name: 'the time of a date field',
    show: async (page) => {
      // Closes the picture sheet left open by the entry before it, then leaves the form under it.
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await page.getByRole('button', { name: 'Volver' }).first().click();
      await routeIs(page, 'service_labor');
      await openEvent(page, 'Entrega');
      await page.getByRole('button', { name: 'Hora de entrega' }).click();
      await page.getByText('Seleccionar fecha').first().waitFor();
      // The date is confirmed as it stands, just to reach the time step, which is the one audited.
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await page.getByText('Seleccionar hora').waitFor();
    },
  },
  {
    name: 'the notifications',
    show: async (page) => {
      // Cancels the time step left open, so that the form's own back button can be pressed.
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await page.getByRole('button', { name: 'Volver' }).first().click();
      await routeIs(page, 'service_labor');
      // The bell is looked up by its number of notifications; nothing fails during this walk, so
      // that is 0.
      await bell(page, 0).click();
      await routeIs(page, 'notifications');
      await page.getByText('No Hay Notificaciones').waitFor();
    },
  },
];

describe('every screen at a phone width, at the normal and the largest text size', () => {
  const app = appInBrowser();

  for (const scale of [1, 2]) {
    it(`has no small, crowded, faint, cut or unnamed control at ${scale * 100} % text`, async (t) => {
      app.server.reset();
      // Due ten minutes ago, within today at any hour: the start asks no "¿Llegaste antes?".
      scheduleAt(app.server, LABOR, sameDay(app.server.now(), -10 * 60_000));
      const page = await phonePage(app, t, scale);
      const found = {};
      for (const screen of screens) {
        await screen.show(page, app);
        // A control measured while the page is still moving could be reported at a place or size
        // it does not keep.
        await layoutAtRest(page);
        const faults = await auditPage(page, { scale });
        if (faults.length > 0) {
          // The name is the key, so two screens with the same name would overwrite each other's
          // faults.
          found[screen.name] = faults;
          // A picture of each screen at fault, to see what the list says.
          if (process.env.SCREEN_WALK_SHOTS) {
            // Each run of characters other than letters, digits and underscores becomes one
            // underscore: "the menu" at scale 2 gives the_menu_2.png.
            const file = `${screen.name.replace(/\W+/g, '_')}_${scale}.png`;
            await page.screenshot({ path: `${process.env.SCREEN_WALK_SHOTS}/${file}` });
          }
        }
      }
      // The whole list, which the comparison's report would cut short.
      if (Object.keys(found).length > 0) console.log(JSON.stringify(found, null, 1));
      assert.deepEqual(found, {});
    });
  }
});
