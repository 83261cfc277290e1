import type { ReactElement } from 'react';

import { debugLog, textOf } from '../../platform/debug_log';
import { platform } from '../../platform/registry';
import { BugReportHelper, reportError } from './bug_report_helper';

export type ShowRoot = (root: ReactElement) => void;

/** The one handler of every error nobody caught: it reports and never rethrows. */
export async function handleUncaught(error: unknown, stack?: string): Promise<void> {
  try {
    await reportError(error, { stack });
  } catch (failure) {
    // report itself never throws; this only guards against a broken binding.
    debugLog('Uncaught error could not be reported:', textOf(failure), textOf(error));
  }
}

/**
 * The error-capture step: installs the top-level error hooks for the life of the process, then
 * initialises bug reporting and shows the root. Render errors reach the same handler through the
 * root's error boundary. The reporter's library starts once `startWhen` resolves (start-up
 * leaves it until the first screen is drawn: its start is long work that screen does not need);
 * errors reported before then are sent once it has started.
 */
export async function wrap(
  root: ReactElement,
  show: ShowRoot,
  startWhen: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  platform('errorHooks').install((error) => {
    void handleUncaught(error);
  });
  const helper = new BugReportHelper();
  let started: Promise<void>;
  try {
    await helper.readDsn();
    // Asked for before the root is shown, so that the first screen's reports wait for it.
    started = helper.startReporter(startWhen);
    show(root);
  } catch (error) {
    await handleUncaught(error);
    return;
  }
  try {
    await started;
  } catch (error) {
    await handleUncaught(error);
  }
}
