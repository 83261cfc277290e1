import { startSandbox } from '../../../sandbox/sandbox.ts';

// The development configuration points the app at this port, and the sandbox serves the app
// from the same origin.
const APP_PORT = 8787;

/** The sandbox with the web export at "/", on the port the development build calls. */
export async function startAppServer(webRoot) {
  try {
    return await startSandbox({ port: APP_PORT, webRoot });
  } catch (error) {
    if (error?.code === 'EADDRINUSE') {
      throw new Error(
        `Port ${APP_PORT} is taken (a running demo?); stop it to run the browser tests`,
      );
    }
    throw error;
  }
}
