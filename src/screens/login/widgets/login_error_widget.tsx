import { useEffect, useRef } from 'react';

import { Alert } from '../../../common/utils/alerts';
import { useAppNavigation } from '../../../config/routes';
import { LoginViewModel } from '../../../view_models/login_view_model';
import { useViewModel } from '../../../wiring/view_model_context';
import { EmptyWidget, useOnReady } from '../../base_widget';

/**
 * Shows nothing; leaves for the services screen once a session exists, and shows the login's
 * error as the error dialog, whose "Aceptar" clears it. Each error opens one dialog, however often
 * the screen renders while it is open.
 */
export function LoginErrorWidget() {
  const viewModel = useViewModel(LoginViewModel);
  const navigation = useAppNavigation();
  const onReady = useOnReady();
  const hasSession = viewModel.global.session !== undefined;
  const error = viewModel.error;
  const hasLeft = useRef(false);
  const shownError = useRef<unknown>(null);

  useEffect(() => {
    if (!hasSession || hasLeft.current) return;
    hasLeft.current = true;
    onReady(() => navigation.replace('services'));
  }, [hasSession, navigation, onReady]);

  useEffect(() => {
    if (error === null) {
      shownError.current = null;
      return;
    }
    if (shownError.current === error) return;
    shownError.current = error;
    onReady(() =>
      Alert.showFailure(error, () => {
        viewModel.error = null;
      }),
    );
  }, [error, onReady, viewModel]);

  return <EmptyWidget />;
}
