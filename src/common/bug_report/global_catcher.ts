import type { ReactElement } from 'react';

import { platform } from '../../platform/registry';
import { debugLog, textOf } from '../utils/debug_log';
import { BugReportHelper } from './bug_report_helper';

export type ShowRoot = (root: ReactElement) => void;

/** The one handler of every error nobody caught: it reports and never rethrows. */
export async function handleUncaught(error: unknown, stack: string | undefined): Promise<void> {
  try {
    await new BugReportHelper().report(error, stack);
  } catch (reportError) {
    // report itself never throws; this only guards against a broken binding.
    debugLog('Uncaught error could not be reported:', textOf(reportError), textOf(error));
  }
}

/**
 * The error-capture step: installs the top-level error hooks for the life of the process, then
 * initialises bug reporting and shows the root. Render errors reach the same handler through the
 * root's error boundary.
 */
export async function wrap(root: ReactElement, show: ShowRoot): Promise<void> {
  platform('errorHooks').install((error, stack) => {
    void handleUncaught(error, stack);
  });
  try {
    await new BugReportHelper().init();
    show(root);
  } catch (error) {
    await handleUncaught(error, error instanceof Error ? error.stack : undefined);
  }
}
