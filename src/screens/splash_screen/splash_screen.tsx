import { useEffect } from 'react';

import { BugReportHelper } from '../../common/bug_report/bug_report_helper';
import { useAppNavigation } from '../../config/routes';
import { useViewModel } from '../../config/view_model_context';
import { SplashViewModel } from '../../view_models/splash_view_model';
import { useOnReady } from '../base_widget';
import { SplashLook } from './splash_look';

/** Restores the session, then leaves for the login or the services screen, exactly once. */
export function SplashScreen() {
  const viewModel = useViewModel(SplashViewModel, false);
  const navigation = useAppNavigation();
  const onReady = useOnReady();
  useEffect(() => {
    let isCurrent = true;
    viewModel
      .getRouteBasedOnSession()
      .catch(async (error: unknown) => {
        // Without a session the driver can still log in; the failure reaches the reports.
        await new BugReportHelper().report(error, error instanceof Error ? error.stack : null);
        return 'login' as const;
      })
      .then((route) => {
        if (isCurrent) onReady(() => navigation.replace(route));
      });
    return () => {
      isCurrent = false;
    };
    // Once per showing of the splash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <SplashLook />;
}
