import { after, before, beforeEach } from 'node:test';

import { startAppServer } from './app_server.mjs';
import { launchBrowser } from './chromium.mjs';
import { makeJpeg } from './pictures.mjs';
import { scheduleIn } from './sandbox_day.mjs';

/** The web export the suite serves: the development build, or `WEB_ROOT`. */
export const WEB_ROOT = process.env.WEB_ROOT ?? 'dist-web';

/**
 * For a test file (or a `describe`): the app's sandbox and a Chromium mapped onto it, started
 * before its tests and closed after them. Read `server` and `browser` inside the tests.
 */
export function appInBrowser() {
  const app = { server: undefined, browser: undefined };
  before(async () => {
    app.server = await startAppServer(WEB_ROOT);
    app.browser = await launchBrowser(app.server);
  });
  after(async () => {
    await app.browser?.close();
    await app.server?.close();
  });
  return app;
}

/**
 * `appInBrowser` for the journeys that work one labor: a camera photo made once (`photo`), and
 * before each test the sandbox reset with labor `n` due ten minutes ago, so that its start asks
 * no "¿Llegaste antes?".
 */
export function appWithLaborDue(n) {
  const app = appInBrowser();
  app.photo = undefined;
  before(async () => {
    app.photo = await makeJpeg(app.browser, 1200, 900);
  });
  beforeEach(() => {
    app.server.reset();
    scheduleIn(app.server, n, -10 * 60_000);
  });
  return app;
}
