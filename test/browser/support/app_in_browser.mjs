import { after, before } from 'node:test';

import { startAppServer } from './app_server.mjs';
import { launchBrowser } from './chromium.mjs';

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
