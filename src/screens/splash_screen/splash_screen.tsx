import { useEffect } from 'react';

import { useAppNavigation } from '../../config/routes';
import { SplashViewModel } from '../../view_models/splash_view_model';
import { useViewModel } from '../../wiring/view_model_context';
import { useOnReady } from '../base_widget';
import { SplashLook } from './splash_look';

/** Restores the session, then leaves for the login or the services screen, exactly once. */
export function SplashScreen() {
  const viewModel = useViewModel(SplashViewModel, false);
  const navigation = useAppNavigation();
  const onReady = useOnReady();
  useEffect(() => {
    let isCurrent = true;
    // A failed restore is reported by the view model and ends at the login.
    void viewModel.getRouteBasedOnSession().then((route) => {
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
