import { startSandbox } from '../../../sandbox/sandbox.ts';
import { createTestClock, TEST_ZONE } from '../../support/test_clock.js';

/**
 * The origin the development build calls ("appUrl"), and the page is loaded from. Each test file
 * runs its own sandbox on a free port, and its browser maps this origin onto that port
 * (`launchBrowser(server)`), so that the files can run side by side.
 */
export const APP_ORIGIN = 'http://127.0.0.1:8787';

// The suite's days are those of the test zone, here as in jest; Chromium inherits it as well.
process.env.TZ = TEST_ZONE;

const clocks = new WeakMap();

/**
 * The sandbox with the web export at "/", on a free port, seeded for `APP_ORIGIN`, on the test
 * clock (TERVIN_TEST_NOW, see test/support/test_clock.js): it starts at the chosen time and
 * starts there again at every reset, so each test begins at that time (and never runs into a
 * midnight it did not choose). `launchBrowser(server)` gives its pages the same clock.
 */
export async function startAppServer(webRoot) {
  const clock = createTestClock();
  const server = await startSandbox({
    port: 0,
    webRoot,
    publicUrl: APP_ORIGIN,
    now: () => new Date(clock.now()),
  });
  const reset = server.reset;
  server.reset = (day) => {
    clock.restart();
    reset(day);
  };
  clocks.set(server, clock);
  return server;
}

/** Whether the sandbox runs on the test clock (started by `startAppServer`). */
export function isOnTestClock(server) {
  return clocks.has(server);
}
