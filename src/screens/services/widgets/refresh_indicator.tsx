import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useAppTheme } from '../../../config/theme';
import { ServicesViewModel } from '../../../view_models/services_view_model';
import { useViewModel } from '../../../wiring/view_model_context';

/**
 * A thin bar across the top of the list while a synchronisation waits in the queue or runs; it
 * takes no touch, so the list under it stays usable.
 */
export function RefreshIndicator() {
  const theme = useAppTheme();
  const viewModel = useViewModel(ServicesViewModel);
  if (!viewModel.refreshing) return null;
  return (
    <View style={styles.bar} pointerEvents="none">
      <ProgressBar
        indeterminate
        color={theme.colors.lightPrimary}
        accessibilityLabel="Actualizando servicios"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
