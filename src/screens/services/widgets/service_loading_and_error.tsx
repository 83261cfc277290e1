import { useCallback } from 'react';

import { afterFirstFrame } from '../../../common/utils/after_first_frame';
import { ServicesViewModel } from '../../../view_models/services_view_model';
import { useViewModel } from '../../../wiring/view_model_context';
import { LoadingAndError } from '../../base_widget';

/** The screen's error dialog and loading overlay; each showing asks for the services if due. */
export function ServiceLoadingAndError() {
  // The pattern listens to the view model itself.
  const viewModel = useViewModel(ServicesViewModel, false);
  // After the list's first frame: the rest of the session and the request wait for its paint.
  const requestIfRequired = useCallback(() => {
    void afterFirstFrame().then(() => viewModel.requestIfRequired());
  }, [viewModel]);
  return <LoadingAndError viewModel={viewModel} onBuild={requestIfRequired} />;
}
