import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { StandardColors } from '../../config/colors';
import { Touch, useAppTheme } from '../../config/theme';
import { reportError } from '../bug_report/bug_report_helper';
import { links } from '../utils/links';
import { ModalHost } from '../utils/modal_host';

const EXPLANATION = [
  'Con el fin de mantener informado a nuestros clientes sobre la ubicación y estado de su vehículo, esta aplicación requiere que apruebes compartir tu ubicación en tiempo real incluso cuando la aplicación no esté en uso.',
  'Tervin usará los datos de tu ubicación para asegurar la calidad de nuestros servicios y presentar un mapa con la ubicación del vehículo en tiempo real.',
].join('\n\n');

function openTerms(): void {
  links.openInBrowser().catch((error: unknown) => {
    void reportError(error);
  });
}

function ConsentSheet({ close, onAccept }: { close: () => void; onAccept?: () => void }) {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text style={[theme.textStyles.headline1, styles.title]} accessibilityRole="header">
        Compartir tu ubicación
      </Text>
      <MaterialIcons name="location-on" size={64} color={theme.colors.primary} style={styles.pin} />
      <Text style={theme.textStyles.bodyText1}>{EXPLANATION}</Text>
      <Button contentStyle={Touch.button} mode="text" onPress={openTerms} style={styles.terms}>
        Términos y condiciones
      </Button>
      <View style={styles.actions}>
        <Button
          contentStyle={Touch.button}
          mode="text"
          textColor={StandardColors.red}
          onPress={close}
          style={styles.action}
        >
          Cancelar
        </Button>
        <Button
          contentStyle={Touch.button}
          mode="text"
          textColor={StandardColors.green}
          onPress={() => {
            close();
            onAccept?.();
          }}
          style={styles.action}
        >
          Aceptar
        </Button>
      </View>
    </ScrollView>
  );
}

/** The sheet that explains why the location is shared before a labor starts. */
export class RequestPermissionModal {
  /**
   * Shows the sheet and completes at once, without waiting for the driver's choice; the action
   * runs only on "Aceptar". A swipe or a tap outside counts as "Cancelar". The sheet asks the
   * system for nothing: the prompts come from the action.
   */
  static async requestLocationPermission(onAccept?: () => void): Promise<void> {
    ModalHost.show((close) => <ConsentSheet close={close} onAccept={onAccept} />);
  }
}

const styles = StyleSheet.create({
  column: { paddingBottom: 8 },
  title: { textAlign: 'center', marginTop: 8 },
  pin: { alignSelf: 'center', marginVertical: 16 },
  terms: { alignSelf: 'center', marginTop: 8 },
  actions: { flexDirection: 'row', gap: Touch.gap, marginTop: 16 },
  action: { flex: 1 },
});
