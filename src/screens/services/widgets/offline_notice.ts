import { Alert } from '../../../common/utils/alerts';
import { StandardColors } from '../../../config/colors';

/** Why "Actualizar" or a pull did nothing: there is no connection to ask the server through. */
export function showOfflineNotice(): void {
  Alert.showAlertDialog({
    title: 'Sin conexión',
    message: 'No hay conexión con el servidor. Intente actualizar cuando vuelva la conexión.',
    icon: 'wifi-off',
    iconColor: StandardColors.grey,
  });
}
