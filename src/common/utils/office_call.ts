import { reportError } from '../bug_report/bug_report_helper';
import { StandardColors } from '../../config/colors';
import { Configuration } from '../../config/configuration';
import { Alert } from './alerts';
import { links } from './links';

/** What the driver reads when a leg has nowhere to go: the office has to give it one. */
export const NO_DESTINATION_TEXT =
  'No hay una dirección de destino configurada. Comuníquese con la oficina.';

/** The office's telephone, from the menu and from the dialogs that send the driver to it. */
export class OfficeCall {
  /** Opens the dialer on the configured number; a missing number or dialer is said and reported. */
  static async call(): Promise<void> {
    try {
      await links.call(Configuration.requireString('phone'));
    } catch (error) {
      await reportError(error);
      Alert.showError('No se puede abrir la aplicación de llamadas');
    }
  }

  /** The leg has no destination: says so, with the office's call at hand. */
  static showNoDestination(): void {
    Alert.showAlertDialog({
      title: 'Sin destino',
      message: NO_DESTINATION_TEXT,
      icon: 'wrong-location',
      iconColor: StandardColors.orange,
      withCancel: true,
      cancelLabel: 'Cerrar',
      confirmLabel: 'Llamar a oficina',
      onConfirm: () => void OfficeCall.call(),
    });
  }
}
