import { startSandbox } from '../../../sandbox/sandbox.ts';

/**
 * The origin the development build calls ("appUrl"), and the page is loaded from. Each test file
 * runs its own sandbox on a free port, and its browser maps this origin onto that port
 * (`launchBrowser(server)`), so that the files can run side by side.
 */
export const APP_ORIGIN = 'http://127.0.0.1:8787';

/** The sandbox with the web export at "/", on a free port, seeded for `APP_ORIGIN`. */
export async function startAppServer(webRoot) {
  return startSandbox({ port: 0, webRoot, publicUrl: APP_ORIGIN });
}
