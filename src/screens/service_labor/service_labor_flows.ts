import { Alert } from '../../common/utils/alerts';
import { ModalHost } from '../../common/utils/modal_host';
import { RequestPermissionModal } from '../../common/widgets/request_permission_modal';
import { StandardColors } from '../../config/colors';
import type { ServiceLabor } from '../../models/service_labor';
import type { ServiceLaborViewModel } from '../../view_models/service_labor_view_model';

export const REFUSED_EVENTS_QUESTION =
  'Hay eventos que el servidor no aceptó. ¿Desea finalizar de todas formas?';

/** The names of the mandatory events not executed yet, in the timeline's order. */
function missingMandatoryNames(serviceLabor: ServiceLabor): string[] {
  return (serviceLabor.events ?? [])
    .filter((event) => event.eventType.mandatory === true && event.executionDate === undefined)
    .map((event) => event.eventType.name ?? 'Evento');
}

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

  /**
   * Ends the labor once every mandatory event is executed; otherwise only warns, naming the
   * events missing. A mandatory event the server refused for good is done on the phone only: the
   * driver is asked before the labor ends without it.
   */
  end(viewModel: ServiceLaborViewModel): void {
    const serviceLabor = viewModel.global.selectedService?.serviceLabor;
    if (serviceLabor === undefined) return;
    if (!serviceLabor.isReady) {
      Alert.showIssue(missingMandatoryNames(serviceLabor));
      return;
    }
    const hasRefused = (serviceLabor.events ?? []).some(
      (event) => event.eventType.mandatory === true && event.state === 'failed',
    );
    if (!hasRefused) {
      void viewModel.endServiceLabor();
      return;
    }
    Alert.showConfirm(
      REFUSED_EVENTS_QUESTION,
      () => void viewModel.endServiceLabor(),
      'Eventos no aceptados',
    );
  },
};
