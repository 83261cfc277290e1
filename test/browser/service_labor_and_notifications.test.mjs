/*
 * Plays a driver who starts labors and recovers the starts that failed, and checks that the screen
 * agrees with what the sandbox received. Tests shape the seed or queue failures, log in through
 * driverPage, act on a labor's screen and then compare marks, notifications and requests. A start
 * goes from the press through a queue to the server; one refused three times becomes a
 * notification, which the driver resends or removes. startMark reads how the timeline shows that
 * start, while starts lists what the server accepted, so a failed start has a mark but counts as
 * none.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { formatWireDate } from '../../sandbox/wire_date.ts';
import { sameDay } from '../support/same_day.ts';
import { appInBrowser } from './support/app_in_browser.mjs';
import { appPage, logIn, quickRetries, routeIs } from './support/driver_page.mjs';
import { bell, openLabor, startOpenLabor, timelineMark } from './support/labor_screen.mjs';
import {
  laborUuid,
  reportedEvents,
  scheduleIn,
  seededLabor,
  starts,
} from './support/sandbox_day.mjs';
import { until } from './support/until.mjs';

const MINUTE = 60_000;

describe('working a labor and recovering what failed', () => {
  const app = appInBrowser();

  // Tests change schedules, remove a shop and queue failures on the one shared sandbox, so each
  // needs the seed restored first.
  beforeEach(() => app.server.reset());

  /**
   * A page of the app with the driver logged in through the login screen and his day listed on
   * the services screen. Links are captured.
   */
  async function driverPage(t) {
    const { page, pageErrors } = await appPage(app, t, { captureLinks: true });
    await logIn(page, app.server.driver);
    // Retries after a second instead of half a minute.
    await quickRetries(page);
    // pageErrors fills up while the page runs, which is why the tests compare it with an empty
    // list as their last step.
    return { page, pageErrors };
  }

  it('asks "¿Llegaste antes?" ten minutes early; "Cancelar" keeps it scheduled, "Aceptar" and consent start it', async (t) => {
    // Set before the login, so that the first list the page receives already has this time. Ten
    // minutes ahead is early enough to bring up the question.
    scheduleIn(app.server, 2, 10 * MINUTE);
    const { page, pageErrors } = await driverPage(t);
    await openLabor(page, 2);
    const start = page.getByRole('button', { name: 'Iniciar Servicio' });
    await start.click();
    await page.getByText('¿Llegaste antes?').waitFor();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByText('¿Llegaste antes?').waitFor({ state: 'detached' });
    // The consent sheet is the next step of a start, so its absence shows that "Cancelar" ended
    // the start and did not merely close the question.
    assert.equal(await page.getByRole('heading', { name: 'Compartir tu ubicación' }).count(), 0);
    assert.equal(await page.getByText('SERVICIO AGENDADO:').isVisible(), true);
    await start.click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The question and the consent sheet both have an "Aceptar". Waiting for the sheet's heading
    // keeps the second press from landing on the question.
    await page.getByRole('heading', { name: 'Compartir tu ubicación' }).waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText(/^Iniciado a las /).waitFor();
    // The mark "Enviado" appears once the start has gone through, so the request count below is
    // read after the delivery.
    await page.getByLabel('Enviado').first().waitFor();
    assert.equal(starts(app.server, 2).length, 1);
    assert.deepEqual(pageErrors, []);
  });

  it('offline, a start reads "Iniciado a las" with a spinner and a grey mark and no "Alerta"; once back it turns green, sent once', async (t) => {
    // Ten minutes ago, so the start goes straight to the consent sheet without the question about
    // arriving early.
    scheduleIn(app.server, 2, -10 * MINUTE);
    const { page, pageErrors } = await driverPage(t);
    await openLabor(page, 2);
    // With no path given, every request is dropped, and the count is far more than the retries can
    // use up; the connection comes back only through clearFailures.
    app.server.failNext({ count: 100_000, mode: 'drop' });
    await page.getByRole('button', { name: 'Iniciar Servicio' }).click();
    await page.getByRole('heading', { name: 'Compartir tu ubicación' }).waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText(/^Iniciado a las \d{1,2}:\d{2} [AP]M$/).waitFor();
    await page.getByText('Sin conexión').last().waitFor();
    await until(() => app.server.requests.some((r) => r.path.endsWith('/update-in-progress')));
    // At least two requests for this labor have been made and dropped by now, so the marks read
    // next are those of a start that failed and still waits, not of one on its first try.
    await until(() => app.server.requestsTo(`/api/v2/service-labors/${laborUuid(2)}`).length >= 2);
    assert.equal(await page.getByLabel('Enviando').count(), 1);
    assert.equal(await startMark(page), 'Pendiente');
    assert.equal(await page.getByText('Alerta', { exact: true }).count(), 0);
    app.server.clearFailures();
    await until(async () => (await startMark(page)) === 'Enviado', 15_000);
    await page.getByText('Sin conexión').last().waitFor({ state: 'detached' });
    assert.equal(await page.getByLabel('Enviando').count(), 0);
    // The dropped tries do not count as starts, so the result is one although the queue sent the
    // request several times.
    assert.equal(starts(app.server, 2).length, 1);
    assert.deepEqual(pageErrors, []);
  });

  it('"Finalizar Servicio" with a mandatory event open says "Creo que estás olvidando algo" and the labor stays running', async (t) => {
    // A start date in the seed makes the labor already running at login, without a start made by
    // the test. sameDay keeps the date within today: shortly after midnight, thirty minutes
    // earlier would fall on the day before.
    seededLabor(app.server, 2).labor.json.startDate = formatWireDate(
      sameDay(app.server.now(), -30 * MINUTE),
    );
    const { page, pageErrors } = await driverPage(t);
    await openLabor(page, 2);
    await page.getByRole('heading', { name: 'SERVICIO EN EJECUCIÓN' }).waitFor();
    await page.getByRole('button', { name: 'Finalizar Servicio' }).click();
    await page.getByText('Creo que estás olvidando algo').waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText('Creo que estás olvidando algo').waitFor({ state: 'detached' });
    assert.equal(
      await page.getByRole('heading', { name: 'SERVICIO EN EJECUCIÓN' }).isVisible(),
      true,
    );
    assert.equal(await page.getByRole('button', { name: 'Finalizar Servicio' }).isVisible(), true);
    // The start came from the seed, so a request under this path could only come from the attempt
    // to finish; none may be sent while an event is open.
    assert.deepEqual(app.server.requestsTo('/api/v2/service-labors/'), []);
    assert.deepEqual(pageErrors, []);
  });

  it('"Más información" shows the data; the client call and "Navegar" reach the link opener', async (t) => {
    // Labor 2 without its shop: labor 3, the leg before it, has no known end.
    delete seededLabor(app.server, 2).labor.json.shop;
    const { page, pageErrors } = await driverPage(t);
    await openLabor(page, 3);
    await page.getByRole('button', { name: 'Más información' }).click();
    for (const text of [
      'Información del cliente',
      'Labor 3',
      'Información del Servicio',
      'Lavadero El Chorro - Lavado',
      'Tapicería : Si',
      'Polichado : No',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await page.getByText('Información del cliente').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Llamar cliente' }).click();
    await page.getByRole('button', { name: 'Navegar' }).click();
    await page
      .getByText('No hay una dirección de destino configurada. Comuníquese con la oficina.')
      .waitFor();
    // The notice about the missing destination offers this call, which gives the second of the two
    // telephone links checked below.
    await page.getByRole('button', { name: 'Llamar a oficina' }).click();
    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'services');
    // Labor 2 is the last of its service: its leg ends where the service ends.
    await openLabor(page, 2);
    for (const option of ['Navegar con Waze', 'Navegar con Google']) {
      await page.getByRole('button', { name: 'Navegar' }).click();
      await page.getByRole('button', { name: option }).click();
      // Names match by substring, so "Navegar" also finds "Navegar con Waze" while the choice is
      // open. Waiting until it is gone leaves one match for the press in the next round.
      await page.getByRole('button', { name: option }).waitFor({ state: 'detached' });
    }
    // The links are in the order of the presses: the client of labor 3, the office, then labor 2's
    // destination in each of the two map services.
    assert.deepEqual(await page.evaluate(() => globalThis.openedLinks), [
      'tel:+573001000005',
      'tel:+573000000000',
      'http://waze.to:/?ll=4.66,-74.07&navigate=yes',
      'https://www.google.com/maps/dir/?api=1&destination=4.66,-74.07&travelmode=driving&dir_action=navigate',
    ]);
    assert.deepEqual(pageErrors, []);
  });

  /** The card of the notifications screen that holds the text. */
  const card = (page, text) => page.getByRole('group').filter({ hasText: text });

  it('a start answered 422 three times becomes a notification; "REENVIAR" sends it once, "ELIMINAR" reports it', async (t) => {
    scheduleIn(app.server, 2, -10 * MINUTE);
    scheduleIn(app.server, 4, -10 * MINUTE);
    // The failures are limited to PATCH requests of one labor each, so the other traffic is
    // answered normally. Three use up the tries of one start, and a fourth request, the resend,
    // gets a real answer.
    for (const n of [2, 4]) {
      app.server.failNext({
        count: 3,
        status: 422,
        method: 'PATCH',
        pathPrefix: `/api/v2/service-labors/${laborUuid(n)}`,
      });
    }
    const { page, pageErrors } = await driverPage(t);
    // Error reporting is set up at start-up from the key a login stores: the app is reopened.
    await page.reload();
    await routeIs(page, 'services');
    // Called again after driverPage did so, because the reload discards what was set in the
    // running page.
    await quickRetries(page);
    await openLabor(page, 2);
    await startOpenLabor(page);
    // Allows for three refused tries with the pauses between them before the notification is
    // counted.
    await bell(page, 1).waitFor({ timeout: 20_000 });
    assert.equal(await startMark(page), 'No enviado');
    await page.getByRole('button', { name: 'Volver' }).click();
    await routeIs(page, 'services');
    await openLabor(page, 4);
    await startOpenLabor(page);
    await bell(page, 2).waitFor({ timeout: 20_000 });

    await bell(page, 2).click();
    await page.getByText('NOTIFICACIONES').waitFor();
    // The notice gives the number of the service, not of the labor: labor 4 belongs to service 3,
    // hence the "#3" below.
    const failed2 = card(page, 'No se pudo comenzar el servicio #2');
    const failed3 = card(page, 'No se pudo comenzar el servicio #3');
    await failed2.getByText(/Placa: XYZ987/).waitFor();
    await failed3.getByText(/Placa: JKL456/).waitFor();
    // Refused requests are not starts, so three tries still leave this at zero before the resend.
    assert.equal(starts(app.server, 2).length, 0);

    await failed2.getByRole('button', { name: 'REENVIAR' }).click();
    await page.getByText('Estos datos serán reenviados').waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText('No se pudo comenzar el servicio #2').waitFor({ state: 'detached' });
    assert.equal(starts(app.server, 2).length, 1);

    // Reports go to the sandbox from here on, as in a release build.
    await page.evaluate(() => globalThis.tervinDevProbe.configure({ debugMode: false }));
    await failed3.getByRole('button', { name: 'ELIMINAR' }).click();
    await page.getByText('¿Está seguro que el error ya está resuelto?').waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText('No Hay Notificaciones').waitFor();
    await until(() => removalReports().length === 1);
    // Taken only after the count has reached one, so there is a report to read.
    const [report] = removalReports();
    // The report carries the removed task itself, with its labor and type, so the lost start can
    // still be traced once the card is gone.
    assert.match(report.extra.additionalInfo, new RegExp(laborUuid(4)));
    assert.match(report.extra.additionalInfo, /"type":"UPDATE_START_DATE"/);
    // Removing the card drops the start for good; it is reported but never sent.
    assert.equal(starts(app.server, 4).length, 0);

    await page.getByRole('button', { name: 'Volver' }).click();
    await bell(page, 0).waitFor();
    assert.deepEqual(pageErrors, []);
  });

  /** The events reported to the sandbox for a manually removed notification. */
  const removalReports = () =>
    reportedEvents(app.server).filter((event) =>
      event.exception.values?.some((v) => v.value === 'Notification was removed manually'),
    );

  it('a notification that no longer decodes, or whose labor is gone, says "Error cargando los datos"; the rest keeps working', async (t) => {
    const { page, pageErrors } = await driverPage(t);
    // Builds a failed start in its stored form, where the object is JSON text inside JSON text and
    // so is encoded twice. Only the uuid varies: an unknown one gives a task that decodes well but
    // finds no labor.
    const startTask = (uuid) =>
      JSON.stringify({
        time: 1,
        object: JSON.stringify({
          id: 2,
          uuid,
          storageId: uuid,
          startDate: formatWireDate(app.server.now()),
          startState: 'failed',
        }),
        type: 'UPDATE_START_DATE',
        attempts: 0,
        notify: true,
        subTasks: '{}',
      });
    // One entry for each case: text cut off in the middle, a start of labor 2 that can be resent,
    // and a start for a labor the seed does not have. That makes two broken cards and one good
    // one.
    await page.evaluate(
      async (notifications) => {
        // Awaited one at a time, so the notifications are stored in the order given.
        for (const [raw, type] of notifications) {
          await globalThis.tervinDevProbe.addNotification(raw, type);
        }
      },
      [
        ['{"type": 1', 'CREATE_EVENT'],
        [startTask(laborUuid(2)), 'UPDATE_START_DATE'],
        [startTask(laborUuid(999)), 'UPDATE_START_DATE'],
      ],
    );
    await openLabor(page, 2);
    // The bell counts the stored notifications, broken ones included, so it shows 3 although one
    // card can be read.
    await bell(page, 3).click();
    await page.getByText('No se pudo comenzar el servicio #2').waitFor();
    assert.equal(await page.getByText('Error cargando los datos').count(), 2);
    // The broken cards have no task that could be sent, so they offer no "REENVIAR".
    assert.equal(await page.getByRole('button', { name: 'REENVIAR' }).count(), 1);
    await page.getByRole('button', { name: 'REENVIAR' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText('No se pudo comenzar el servicio #2').waitFor({ state: 'detached' });
    // The resend refreshes the list too: each card prepares its content again meanwhile.
    await until(
      async () => (await page.getByText('Error cargando los datos').count()) === 2,
      10_000,
      'both broken cards',
    );
    assert.equal(starts(app.server, 2).length, 1);
    await page.getByRole('button', { name: 'Volver' }).click();
    // The resent start is gone from the count, while the two broken notifications stay.
    await bell(page, 2).waitFor();
    assert.deepEqual(pageErrors, []);
  });

  it('"REENVIAR" offline says in Spanish that the server cannot be reached, with no address, and keeps the card', async (t) => {
    const { page, pageErrors } = await driverPage(t);
    // Stored directly through the probe, so the test has a card to resend without three refused
    // tries first.
    const task = JSON.stringify({
      time: 1,
      object: JSON.stringify({
        id: 2,
        uuid: laborUuid(2),
        storageId: laborUuid(2),
        startDate: formatWireDate(app.server.now()),
        startState: 'failed',
      }),
      type: 'UPDATE_START_DATE',
      attempts: 0,
      notify: true,
      subTasks: '{}',
    });
    await page.evaluate(
      (raw) => globalThis.tervinDevProbe.addNotification(raw, 'UPDATE_START_DATE'),
      task,
    );
    await openLabor(page, 2);
    await bell(page, 1).click();
    await page.getByText('No se pudo comenzar el servicio #2').waitFor();
    // The resend finds no connection (each drop is one failure the page sees).
    app.server.failNext({ count: 5, mode: 'drop', method: 'PATCH', pathPrefix: '/api/v2/' });
    await page.getByRole('button', { name: 'REENVIAR' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page
      .getByText('No se pudo establecer conexión con el servidor.', { exact: true })
      .waitFor();
    assert.equal(await page.getByText('Error', { exact: true }).isVisible(), true);
    // These are traces of technical messages: an address, a method, names of error classes. They
    // are looked for while the dialog is still open, since after closing it their absence would
    // prove nothing.
    for (const developerText of [/http/, /PATCH/, /Socket/, /Network/, /Exception/]) {
      assert.equal(await page.getByText(developerText).count(), 0, `${developerText} is shown`);
    }
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The resend failed, so its card must still be there for another try.
    await page.getByText('No se pudo comenzar el servicio #2').waitFor();
    assert.equal(starts(app.server, 2).length, 0);
    assert.deepEqual(pageErrors, []);
  });

  it('two quick presses of "Iniciar Servicio" record one start and queue one task', async (t) => {
    scheduleIn(app.server, 2, -10 * MINUTE);
    const { page, pageErrors } = await driverPage(t);
    await openLabor(page, 2);
    await page.getByRole('button', { name: 'Iniciar Servicio' }).dblclick();
    const sheets = page.getByRole('heading', { name: 'Compartir tu ubicación' });
    // first() lets the wait pass even with two sheets on screen, so a duplicate shows up below as
    // a count of 2.
    await sheets.first().waitFor();
    assert.equal(await sheets.count(), 1);
    // The consent is pressed twice as well, because a second press there could queue the start
    // again.
    await page.getByRole('button', { name: 'Aceptar' }).dblclick();
    await page.getByText(/^Iniciado a las /).waitFor();
    await until(async () => (await startMark(page)) === 'Enviado');
    assert.equal(starts(app.server, 2).length, 1);
    // Checked besides the start itself, because a second task in the queue would bring a second
    // request of this kind.
    assert.equal(
      app.server.requests.filter((r) => r.path.endsWith('/update-in-progress')).length,
      1,
    );
    assert.deepEqual(pageErrors, []);
  });

  it('a labor that leaves the services list while its screen is open returns the driver to the services screen', async (t) => {
    const { page, pageErrors } = await driverPage(t);
    await openLabor(page, 2);
    const { service, labor } = seededLabor(app.server, 2);
    // Three days ahead lies beyond today and tomorrow, the two days the services screen lists, so
    // the labor drops out of the next answer.
    labor.json.scheduleDate = formatWireDate(
      new Date(app.server.now().getTime() + 3 * 24 * 60 * MINUTE),
    );
    // The page already holds this service from the login, so the change is stamped with the
    // sandbox's current time to make it newer.
    service.updatedAt = app.server.now();
    // Started through the probe while the labor's screen stays open, so the return to the services
    // comes from the new list and not from a press.
    await page.evaluate(() => globalThis.tervinDevProbe.syncServices());
    await routeIs(page, 'services');
    assert.equal(await page.getByText(/^Servicio #/).count(), 0);
    assert.deepEqual(pageErrors, []);
  });
});

/** The mark of the timeline's first item, the labor's start. */
const startMark = (page) => timelineMark(page.getByRole('listitem').first());
