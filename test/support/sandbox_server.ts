import { startSandbox, type Sandbox } from '../../sandbox/sandbox';
import { BugReportHelper } from '../../src/common/bug_report/bug_report_helper';
import { Configuration } from '../../src/config/configuration';
import { captureLog } from './console_capture';
import { doubles } from './test_platform';

/**
 * Starts the sandbox on a free loopback port for the whole file and, before each test, reseeds
 * it, points "appUrl" at it and turns bug reporting on (into the recording crash reporter), with
 * the log lines collected. The secure storage starts empty. Call at the top of a describe block.
 */
export function useSandbox(): { server: () => Sandbox; log: () => string[] } {
  let sandbox: Sandbox | null = null;
  let lines: string[] = [];
  const server = (): Sandbox => {
    if (!sandbox) throw new Error('The sandbox did not start');
    return sandbox;
  };
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  beforeEach(async () => {
    server().reset();
    lines = captureLog().lines;
    Configuration.set('appUrl', server().url);
    Configuration.set('debugMode', false);
    const store = doubles().secureStore;
    store.values.set('sentryDSN', server().sentryDsn);
    await new BugReportHelper().init();
    store.values.clear();
    store.calls.length = 0;
  });
  return { server, log: () => lines };
}
