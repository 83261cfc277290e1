import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../config/theme';
import { ServicesViewModel } from '../../../view_models/services_view_model';
import { useViewModel } from '../../../wiring/view_model_context';

/**
 * An empty list: "No tiene servicios asignados" once the server has answered; until the first
 * answer after a login, a list that is only empty because nothing has arrived yet says so.
 */
export function EmptyDay() {
  const theme = useAppTheme();
  const viewModel = useViewModel(ServicesViewModel);
  if (viewModel.isAwaitingFirstAnswer) {
    return (
      <View style={styles.empty} accessibilityRole="progressbar" accessibilityLabel="Cargando">
        <ActivityIndicator color={theme.colors.primary} />
        <Text style={[theme.textStyles.bodyText1, styles.text]}>Cargando servicios...</Text>
      </View>
    );
  }
  return (
    <View style={styles.empty}>
      <Text style={[theme.textStyles.bodyText1, styles.text]}>No tiene servicios asignados</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { marginTop: 50, alignItems: 'center' },
  text: { textAlign: 'center', marginTop: 8 },
});
