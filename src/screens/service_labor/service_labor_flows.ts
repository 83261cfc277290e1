import { Alert } from '../../common/utils/alerts';
import { ModalHost } from '../../common/utils/modal_host';
import { RequestPermissionModal } from '../../common/widgets/request_permission_modal';
import { StandardColors } from '../../config/colors';
import type { ServiceLaborViewModel } from '../../view_models/service_labor_view_model';

/** What the start and end buttons of the timeline run. */
export const ServiceLaborFlows = {
  /**
   * Asks first when the driver is early; then shows the consent sheet, whose "Aceptar" starts the
   * labor, and at the same time asks the server to mark the service in progress.
   */
  start(viewModel: ServiceLaborViewModel, now: Date = new Date()): void {
    // A second press that lands before the first one's dialog or sheet covers the button.
    if (Alert.open.length > 0 || ModalHost.isShowing) return;
    const scheduleDate = viewModel.global.selectedService?.serviceLabor.scheduleDate;
    const proceed = () => {
      void RequestPermissionModal.requestLocationPermission(() => {
        void viewModel.startServiceLabor();
      });
      void viewModel.updateServiceState().then((answer) => {
        if (answer !== 'unexpected') return;
        Alert.showAlertDialog({
          title: 'Alerta',
          message: 'Error de conexión al iniciar servicio. Contacte al administrador.',
        });
      });
    };
    if (scheduleDate === undefined || scheduleDate < now) {
      proceed();
      return;
    }
    Alert.showConfirm(
      'Aún no es hora de este servicio, ¿estás seguro de querer iniciarlo?',
      proceed,
      '¿Llegaste antes?',
      StandardColors.red,
    );
  },

  /** Ends the labor once every mandatory event is executed; otherwise only warns. */
  end(viewModel: ServiceLaborViewModel): void {
    const serviceLabor = viewModel.global.selectedService?.serviceLabor;
    if (serviceLabor === undefined) return;
    if (!serviceLabor.isReady) {
      Alert.showIssue();
      return;
    }
    void viewModel.endServiceLabor();
  },
};
