import { useEffect } from 'react';

import { FirstScreen } from '../../common/utils/first_screen';
import { useLoaded } from '../../common/utils/use_loaded';
import { useAppNavigation } from '../../config/routes';
import { SplashViewModel } from '../../view_models/splash_view_model';
import { useViewModel } from '../../wiring/view_model_context';
import { useOnReady } from '../base_widget';
import { SplashLook } from './splash_look';

/**
 * Restores the session, then leaves for the login or the services screen, exactly once; the
 * driver's place, where one is kept, is stacked above the services screen.
 */
export function SplashScreen() {
  const viewModel = useViewModel(SplashViewModel, false);
  const navigation = useAppNavigation();
  const onReady = useOnReady();
  // Once per showing of the splash. A failed restore is reported by the view model and ends at
  // the login.
  const routes = useLoaded(() => viewModel.getRoutesBasedOnSession(), []);
  useEffect(() => {
    if (routes === undefined) return;
    onReady(() => {
      if (routes.length === 1) navigation.replace(routes[0]);
      else navigation.resetToStack(routes);
      FirstScreen.shown();
    });
    // The routes come once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routes]);
  return <SplashLook />;
}
