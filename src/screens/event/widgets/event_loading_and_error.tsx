import { useEffect, useRef } from 'react';

import { useAppNavigation } from '../../../config/routes';
import { EventViewModel } from '../../../view_models/event_view_model';
import { useViewModel } from '../../../wiring/view_model_context';
import { EmptyWidget, LoadingAndError, useOnReady } from '../../base_widget';

/**
 * Drawn over the event screen. Without a selected event, or once the selected event has data
 * (it was just submitted), it returns to the service-labor screen; otherwise it shows the view
 * model's error once and its loading cover.
 */
export function EventLoadingAndError() {
  const viewModel = useViewModel(EventViewModel);
  const navigation = useAppNavigation();
  const onReady = useOnReady();
  const hasLeft = useRef(false);
  const event = viewModel.global.selectedEvent;
  const isDone = event === undefined || event.data !== undefined;
  useEffect(() => {
    if (!isDone || hasLeft.current) return;
    hasLeft.current = true;
    onReady(() => navigation.popTo('service_labor'));
  });
  if (isDone) return <EmptyWidget />;
  return <LoadingAndError viewModel={viewModel} />;
}
