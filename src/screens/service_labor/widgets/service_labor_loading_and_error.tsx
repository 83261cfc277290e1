import { useCallback, useRef } from 'react';

import { useAppNavigation } from '../../../config/routes';
import { ServiceLaborViewModel } from '../../../view_models/service_labor_view_model';
import { useGlobalViewModel, useViewModel } from '../../../wiring/view_model_context';
import { LoadingAndError } from '../../base_widget';

/**
 * The labor screen's error dialog and loading overlay; once the labor has left the services list,
 * it takes the driver back to the services screen.
 */
export function ServiceLaborLoadingAndError() {
  const viewModel = useViewModel(ServiceLaborViewModel);
  const global = useGlobalViewModel(false);
  const navigation = useAppNavigation();
  const hasLeft = useRef(false);
  const onBuild = useCallback(() => {
    if (global.selectedService !== undefined || hasLeft.current) return;
    hasLeft.current = true;
    navigation.popTo('services');
  }, [global, navigation]);
  return <LoadingAndError viewModel={viewModel} onBuild={onBuild} />;
}
