import { useCallback } from 'react';

import { ServicesViewModel } from '../../../view_models/services_view_model';
import { useViewModel } from '../../../wiring/view_model_context';
import { LoadingAndError } from '../../base_widget';

/** The screen's error dialog and loading overlay; each showing asks for the services if due. */
export function ServiceLoadingAndError() {
  // The pattern listens to the view model itself.
  const viewModel = useViewModel(ServicesViewModel, false);
  const requestIfRequired = useCallback(() => {
    void viewModel.requestIfRequired();
  }, [viewModel]);
  return <LoadingAndError viewModel={viewModel} onBuild={requestIfRequired} />;
}
