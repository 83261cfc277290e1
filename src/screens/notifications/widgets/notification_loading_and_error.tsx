import { NotificationViewModel } from '../../../view_models/notification_view_model';
import { useViewModel } from '../../../wiring/view_model_context';
import { LoadingAndError } from '../../base_widget';

/** The notifications screen's error dialog and loading overlay. */
export function NotificationLoadingAndError() {
  const viewModel = useViewModel(NotificationViewModel);
  return <LoadingAndError viewModel={viewModel} />;
}
