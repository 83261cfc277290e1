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
 * root's error boundary.
 */
export async function wrap(root: ReactElement, show: ShowRoot): Promise<void> {
  platform('errorHooks').install((error) => {
    void handleUncaught(error);
  });
  try {
    await new BugReportHelper().init();
    show(root);
  } catch (error) {
    await handleUncaught(error);
  }
}
