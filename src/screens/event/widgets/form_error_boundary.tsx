import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportError } from '../../../common/bug_report/bug_report_helper';

/**
 * Some schemas fail only when their form is drawn (an array, a validator that cannot read the
 * schema): the form is then replaced by the fallback and the error reported, and the rest of the
 * screen goes on working.
 */
export class FormErrorBoundary extends Component<
  { children: ReactNode; fallback: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const stack = [error.stack, info.componentStack].filter(Boolean).join('\n');
    void reportError(error, { stack });
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
