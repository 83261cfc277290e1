/*
 * Drives the login and services screens in a browser against a sandbox server, and checks both
 * what the driver reads and which requests reached that server. The suite shares one app; the
 * sandbox is reset before each test, and each test opens its own login page and closes its context
 * as its last step. Failures are queued on the sandbox ahead of the action that should meet them.
 * The screen is awaited before the request log is read, because the page works on its own time and
 * the log alone would be read too soon.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { appInBrowser } from './support/app_in_browser.mjs';
import { loginButton, loginPage, servicesShown, submitLogin } from './support/driver_page.mjs';
import { authorizationsSent, reportedEvents } from './support/sandbox_day.mjs';
import { stillTrueAfter, until } from './support/until.mjs';

/**
 * The wait ends as soon as the element is visible and rejects after 30 seconds, so the long limit
 * costs a passing test nothing.
 */
const SHOWN = { state: 'visible', timeout: 30_000 };

describe('login and services, as a driver', () => {
  const app = appInBrowser();

  beforeEach(() => {
    // The exact counts below, such as one login request, hold only when a test starts from a fresh
    // log with no failures left queued.
    app.server.reset();
  });

  const { email, password } = { email: 'conductor@tervin.test', password: 'tervin2024' };
  // Reads the log at the moment of the call, so it belongs after the effect that proves the
  // request was made. With no argument it covers the whole API, which is how the first test shows
  // that nothing was sent.
  const apiRequests = (path = '/api/v2') => app.server.requestsTo(path);

  // Tells nothing about the outcome: callers follow it with servicesShown or errorDialog,
  // depending on the password or the failure they set up.
  const logIn = (page, withPassword = password) =>
    submitLogin(page, { email, password: withPassword });

  // Waits for the message and then checks the title at once, since both appear in the same dialog.
  // The dialog is left open, so a test that goes on using the page presses "Aceptar" itself.
  async function errorDialog(page, message) {
    await page.getByText(message, { exact: true }).waitFor(SHOWN);
    // The default match is a case-insensitive substring. Without exact, the message "Error, favor
    // contacte al administrador" would match as well, and isVisible throws when it finds two
    // elements.
    assert.equal(await page.getByText('Error', { exact: true }).isVisible(), true);
  }

  it('refuses empty fields without asking the app.server, then a wrong password with the dialog', async () => {
    const { page, pageErrors, context } = await loginPage(app);

    await loginButton(page).click();
    await page.getByText('Ingrese su correo electrónico').waitFor(SHOWN);
    assert.equal(await page.getByText('Ingrese su contraseña').isVisible(), true);
    // Read after both hints are visible, when the press has been handled and a request would have
    // been made.
    assert.deepEqual(apiRequests(), []);

    await logIn(page, 'not-the-password');
    await errorDialog(page, 'Credenciales no válidas');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText('Credenciales no válidas').waitFor({ state: 'hidden' });
    // Counts over the whole test: the press with empty fields added none, the wrong password one.
    assert.equal(apiRequests('/api/v2/login').length, 1);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('says the server cannot be reached and keeps the typed values', async () => {
    // Each drop is one failure the page sees; the ones left are cleared below.
    app.server.failNext({ count: 10, mode: 'drop', pathPrefix: '/api/v2/login' });
    const { page, context } = await loginPage(app);

    await logIn(page);

    await errorDialog(page, 'No se pudo establecer conexión con el servidor.');
    app.server.clearFailures();
    // The fields are read with the dialog still open, because inputValue does not need them
    // uncovered.
    assert.equal(await page.getByLabel('Correo', { exact: true }).inputValue(), email);
    assert.equal(await page.getByLabel('Contraseña', { exact: true }).inputValue(), password);
    await context.close();
  });

  it('logs in to the day: "Hoy" first, the cards, "Mañana" before tomorrow; back does not return to the login', async () => {
    const { page, pageErrors, context } = await loginPage(app);
    // Filled in here because logIn submits the form itself, and this test needs its own double
    // press.
    await page.getByLabel('Correo', { exact: true }).fill(email);
    await page.getByLabel('Contraseña', { exact: true }).fill(password);

    // Two quick presses, one login.
    await loginButton(page).dblclick();
    await servicesShown(page);
    assert.equal(apiRequests('/api/v2/login').length, 1);
    // The first cards come in the first frame, the rest of the day right after it.
    await page.getByText(/^Mañana, /).waitFor();
    // nth counts from zero, so this waits for the tenth plate, the full number asserted below.
    // Reading the texts any sooner could catch a half-drawn list.
    await page
      .getByText(/^[A-Z]{3}\d{3}$/)
      .nth(9)
      .waitFor();

    // One pattern for banners, plates and states gives them in document order, which the index
    // checks below depend on. allInnerTexts does not wait, hence the waits before it.
    const texts = await page
      .getByText(/^(Hoy, |Mañana, |[A-Z]{3}\d{3}$|SERVICIO )/)
      .allInnerTexts();
    assert.match(texts[0], /^Hoy, /);
    const tomorrowAt = texts.findIndex((text) => text.startsWith('Mañana, '));
    // findIndex gives -1 when there is no banner and 0 when tomorrow comes first; both fail here.
    assert.ok(tomorrowAt > 0, 'the "Mañana" banner is shown');
    assert.equal(texts.filter((text) => text.startsWith('Mañana, ')).length, 1);
    assert.equal(texts[tomorrowAt + 1], 'QRS654', 'tomorrow starts with its first labor');
    const plates = texts.filter((text) => /^[A-Z]{3}\d{3}$/.test(text));
    assert.deepEqual(plates.slice(0, 2), ['ABC123', 'XYZ987']);
    assert.equal(plates.length, 10);
    assert.ok(texts.includes('SERVICIO COMPLETADO'));
    assert.ok(texts.includes('SERVICIO CANCELADO'));
    assert.ok(texts.includes('SERVICIO AGENDADO'));

    // The login left no page behind: back leaves the app.
    await page.goBack();
    // A new browser page starts at about:blank, the one history entry before the app. A login
    // entry left in the history would show the app's address instead.
    assert.equal(page.url(), 'about:blank');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('goes from the splash straight to the services after a reload, without a login request', async () => {
    const { page, context } = await loginPage(app);
    await logIn(page);
    await servicesShown(page);
    // Drops the first login from the log, so that the empty list asserted below speaks of the
    // reload alone.
    app.server.clearRequests();

    await page.reload();
    await servicesShown(page);

    assert.deepEqual(apiRequests('/api/v2/login'), []);
    assert.equal(await loginButton(page).count(), 0);
    await context.close();
  });

  it('shows "Sin conexión" while the sandbox is unreachable, until the next result succeeds', async () => {
    const { page, context } = await loginPage(app);
    await logIn(page);
    await servicesShown(page);
    // An update time on screen means a synchronisation has finished. Queuing the drops before that
    // could make them hit the login's own request instead of the one from "Actualizar".
    await page.getByText(/^Última actualización: /).waitFor(SHOWN);

    // Each drop is one failure the page sees; the ones left are cleared below.
    app.server.failNext({ count: 10, mode: 'drop', pathPrefix: '/api/v2/services' });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByText('Sin conexión').waitFor(SHOWN);
    app.server.clearFailures();

    // The queue tries the same synchronisation again after its pause; that success clears the bar.
    await page.getByText('Sin conexión').waitFor({ state: 'hidden', timeout: 60_000 });
    // Requests the sandbox failed on purpose are marked as injected. The last one has no such
    // mark, so it was a real answer that cleared the bar.
    assert.equal(apiRequests('/api/v2/services').at(-1).injected, undefined);
    await context.close();
  });

  it('logs out from the menu, and after logging in again asks for the services exactly once', async () => {
    const { page, context } = await loginPage(app);
    await logIn(page);
    await servicesShown(page);

    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByText('Carlos Ramírez').waitFor(SHOWN);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await loginButton(page).waitFor(SHOWN);
    assert.equal(apiRequests('/api/v2/logout').length, 1);

    // Starts the count again, so the single services request asserted below belongs to the second
    // login.
    app.server.clearRequests();
    await logIn(page);
    await servicesShown(page);
    // Gives a late duplicate a second and a half to turn up. The condition accepts zero requests
    // too, so the assertion after it is what demands exactly one.
    await stillTrueAfter(
      1500,
      () => apiRequests('/api/v2/services').length <= 1,
      'no second services request',
    );
    assert.equal(apiRequests('/api/v2/services').length, 1);
    await context.close();
  });

  it('returns to the login screen when the server refuses the token of the next task', async () => {
    const { page, context } = await loginPage(app);
    await logIn(page);
    await servicesShown(page);

    await page.getByText(/^Última actualización: /).waitFor(SHOWN);
    // The page still holds its token while the sandbox forgets it, so the next request is refused
    // although the driver did nothing wrong.
    app.server.state.tokens.clear();
    await page.getByRole('button', { name: 'Actualizar' }).click();

    await loginButton(page).waitFor(SHOWN);
    const refused = apiRequests('/api/v2/services').at(-1);
    assert.ok(refused, 'the synchronisation reached the sandbox');
    await context.close();
  });

  it('shows the error of a services answer the stores refuse and goes on with the cards it had', async () => {
    const { page, pageErrors, context } = await loginPage(app);
    await logIn(page);
    await servicesShown(page);
    await page.getByText(/^Última actualización: /).waitFor(SHOWN);

    // Status 200 makes this a good answer for the transport; what gets refused is the body, whose
    // id is text where a number is expected.
    app.server.failNext({
      status: 200,
      pathPrefix: '/api/v2/services',
      body: JSON.stringify({ count: 1, results: [{ id: 'not a number' }] }),
    });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await errorDialog(page, 'Error, favor contacte al administrador');
    // Neither the class of the failure nor the refused value may show up in what the driver reads.
    assert.equal(await page.getByText(/JsonTypeError|not a number/).count(), 0);
    await page.getByRole('button', { name: 'Aceptar' }).click();

    // The refused answer held one result, so three cards with this plate show that the earlier
    // list was kept.
    assert.equal(await page.getByText('JKL456').count(), 3);
    // The login and the refused press are in the log already, so the next press is recognised by
    // the growth of the count and not by its total.
    const before = apiRequests('/api/v2/services').length;
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await until(() => apiRequests('/api/v2/services').length === before + 1);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('sends real error reports, each in its own scope, with no password, token or key in them', async () => {
    // Wrong for the server, yet it begins with the real password, so a leak of either one is found
    // by the search at the end.
    const typo = 'tervin2024-typo';
    const { page, logs, context } = await loginPage(app);
    await logIn(page);
    await servicesShown(page);
    // Error reporting is set up at start-up from the DSN a login stores: the app is reopened,
    // then reports go to the sandbox as in a release build.
    await page.reload();
    await servicesShown(page);
    await page.getByText(/^Última actualización: /).waitFor(SHOWN);
    await page.evaluate(() => globalThis.tervinDevProbe.configure({ debugMode: false }));
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await loginButton(page).waitFor(SHOWN);

    await logIn(page, typo);
    await errorDialog(page, 'Credenciales no válidas');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The test is for more than 0, not for 0 or more: the login's report must have the server
    // call's report before it, because a slice below starts one place earlier. With an index of 0
    // that slice would start at -1 and take the last event.
    await until(() => loginReportAt() > 0, 10_000, 'the failed login is reported');
    await logIn(page);
    await servicesShown(page);
    // A failure with the token in use, so that something is reported while logged in.
    app.server.failNext({ status: 500, pathPrefix: '/api/v2/services' });
    await page.evaluate(() => globalThis.tervinDevProbe.syncServices());
    await errorDialog(page, 'Error, favor contacte al administrador');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The synchronisation has one attempt: each failure is reported as fatal after its call.
    app.server.failNext({ status: 404, pathPrefix: '/api/v2/services' });
    await page.evaluate(() => globalThis.tervinDevProbe.syncServices());
    await errorDialog(page, 'Recurso no existente.');
    // If the login's report is at index i, a length of i + 5 means four events after it. With i =
    // 1 that is six events, of which 2 to 5 are the new ones.
    await until(
      () => reportedEvents(app.server).length >= loginReportAt() + 5,
      10_000,
      'four more reports',
    );
    // Each failure gives a pair: the call's "error" with its response code, then a "fatal" without
    // one. A missing code becomes an empty string, so a "fatal" that took over the call's extra
    // text would show its code here and fail.
    assert.deepEqual(
      reportedEvents(app.server)
        .slice(loginReportAt() + 1)
        .map((event) => [event.level, extraOf(event).match(/response code: \d+/)?.[0] ?? '']),
      [
        ['error', 'response code: 500'],
        ['fatal', ''],
        ['error', 'response code: 404'],
        ['fatal', ''],
      ],
    );

    // The failed login: the server call with its answer, then the login's own report, which
    // carries neither the call's extra text nor a level of its own.
    const events = reportedEvents(app.server);
    // Starting one place before the login's report makes the first two elements the server call
    // and the login; the later events are ignored.
    const [call, login] = events.slice(loginReportAt() - 1);
    assert.match(extraOf(call), /response code: 400/);
    assert.equal(extraOf(login), '');
    assert.equal(login.level, 'error');

    // Cuts off the scheme word, so that a token written on its own is found too. The set folds the
    // many requests made with one token into one entry.
    const tokens = new Set(
      [...authorizationsSent(app.server)].map((header) => header.replace(/^token /, '')),
    );
    // Without tokens the loop below would pass having searched for none, so their presence is
    // checked first.
    assert.ok(tokens.size >= 2, 'both logins used their own token');
    const keys = app.server.state.keys.filter((k) => k.name !== 'sentryDSN').map((k) => k.key);
    // Guards the search in the same way: an empty log holds no secret but proves nothing.
    assert.ok(logs.length > 0);
    const written = [...logs, JSON.stringify(app.server.state.envelopes)].join('\n');
    for (const secret of [typo, password, ...tokens, ...keys]) {
      assert.equal(written.includes(secret), false, 'a secret reached the logs or the reports');
    }
    await context.close();
  });

  /** Where the login's own report of "Credenciales no válidas" is among them; -1 before it. */
  function loginReportAt() {
    // findIndex returns the first match, so reports that arrive later leave this index where it
    // was.
    return reportedEvents(app.server).findIndex((event) =>
      event.exception.values.some((value) => value.value === 'Credenciales no válidas'),
    );
  }

  // Events without extra text give an empty string, so callers can match or compare without a
  // check. The constant stands below the tests that use it, which works because their bodies run
  // after the describe callback has finished.
  const extraOf = (event) => event.extra?.additionalInfo ?? '';
});
