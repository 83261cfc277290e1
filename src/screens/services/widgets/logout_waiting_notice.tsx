import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { Colors } from '../../../config/colors';
import { useAppTheme } from '../../../config/theme';
import { LOGOUT_WAITING_TEXT } from '../../../view_models/outbox_view_model';
import { ServicesViewModel } from '../../../view_models/services_view_model';
import { useViewModel } from '../../../wiring/view_model_context';

/**
 * Over the screen while a logout waits for the connection: the session closes once it is back.
 * The driver may go back to his list meanwhile; the outbox keeps listing the logout.
 */
export function LogoutWaitingNotice() {
  const theme = useAppTheme();
  const viewModel = useViewModel(ServicesViewModel);
  if (!viewModel.isLogoutWaiting) return null;
  return (
    <View style={styles.cover} accessibilityViewIsModal>
      <View style={styles.panel} accessibilityLiveRegion="polite">
        <ActivityIndicator size="large" color={theme.colors.primary} />
        <Text style={[theme.textStyles.bodyText1, styles.text]}>{LOGOUT_WAITING_TEXT}</Text>
        <Button mode="contained" onPress={() => viewModel.closeLogoutNotice()}>
          Volver a la lista
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.busyCover,
    padding: 24,
  },
  panel: {
    alignItems: 'center',
    gap: 16,
    backgroundColor: Colors.white,
    borderRadius: 10,
    padding: 24,
  },
  text: { textAlign: 'center' },
});
