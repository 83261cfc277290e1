import { useCallback } from 'react';

import { whenIdle } from '../../../common/utils/when_idle';
import { ServicesViewModel } from '../../../view_models/services_view_model';
import { useViewModel } from '../../../wiring/view_model_context';
import { LoadingAndError } from '../../base_widget';

/** The screen's error dialog and loading overlay; each showing asks for the services if due. */
export function ServiceLoadingAndError() {
  // The pattern listens to the view model itself.
  const viewModel = useViewModel(ServicesViewModel, false);
  // The rest of the session and the request wait for the list's paint and an idle moment, so
  // that a press on a card the moment it shows is not answered behind them.
  const requestIfRequired = useCallback(() => {
    void whenIdle().then(() => viewModel.requestIfRequired());
  }, [viewModel]);
  return <LoadingAndError viewModel={viewModel} onBuild={requestIfRequired} />;
}
