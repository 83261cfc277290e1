import { useEffect } from 'react';

import { useLoaded } from '../../common/utils/use_loaded';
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
  // Once per showing of the splash. A failed restore is reported by the view model and ends at
  // the login.
  const route = useLoaded(() => viewModel.getRouteBasedOnSession(), []);
  useEffect(() => {
    if (route !== undefined) onReady(() => navigation.replace(route));
    // The route comes once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route]);
  return <SplashLook />;
}
