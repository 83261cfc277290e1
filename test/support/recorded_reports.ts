import { BugReportHelper } from '../../src/common/bug_report/bug_report_helper';
import { Configuration } from '../../src/config/configuration';
import { captureLog } from './console_capture';
import { doubles } from './test_platform';

/**
 * Bug reports on, into the recording double (`doubles().crashReport.events`), without the
 * sandbox; the log lines of the reports stay off the test output.
 */
export async function recordReports(): Promise<void> {
  Configuration.set('debugMode', false);
  captureLog();
  const store = doubles().secureStore.values;
  store.set('sentryDSN', 'https://key@sentry.example/1');
  await new BugReportHelper().init();
  store.delete('sentryDSN');
}

/** The text form of every error reported so far. */
export function reportedErrors(): string[] {
  return doubles().crashReport.events.map((sent) => String(sent.error));
}
