/*
 * Draws the top bar of the labor screen from one derived value, the state of the selected
 * service's labor. That state picks the title, and when it is running it also changes the
 * background and adds a spinner. The back button and the notification count do not depend on it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NotificationIcon } from '../../../common/widgets/notification_icon';
import { Colors } from '../../../config/colors';
import { useAppNavigation } from '../../../config/routes';
import { Elevation, Touch, useAppTheme } from '../../../config/theme';
import { useGlobalViewModel } from '../../../wiring/view_model_context';
import { laborState } from '../labor_state';

/**
 * Indexed directly by the result of laborState, so the keys must match its states exactly; a new
 * state needs its title here.
 */
const TITLES = {
  scheduled: 'SERVICIO AGENDADO:',
  running: 'SERVICIO EN EJECUCIÓN',
  ended: 'SERVICIO COMPLETADO',
} as const;

/** Back, what the labor is at, and the bell; in the splash colour while the labor runs. */
export function ServiceLaborAppBar() {
  const theme = useAppTheme();
  const global = useGlobalViewModel();
  const navigation = useAppNavigation();
  // The top inset becomes padding, so the bar's colour also fills the area behind the status bar
  // while its content starts below it.
  const insets = useSafeAreaInsets();
  // With no service selected this passes undefined, so laborState must go on accepting it and
  // returning one of the keys of TITLES.
  const state = laborState(global.selectedService?.serviceLabor);
  const isRunning = state === 'running';
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: isRunning ? theme.colors.splash : Colors.white },
      ]}
    >
      <IconButton
        icon="arrow-left"
        iconColor={theme.colors.primary}
        accessibilityLabel="Volver"
        style={Touch.icon}
        onPress={() => navigation.goBack()}
      />
      <View style={styles.title}>
        {isRunning && (
          <ActivityIndicator
            size={20}
            color={theme.colors.primary}
            style={styles.spinner}
            accessibilityLabel="Servicio en curso"
          />
        )}
        <Text style={theme.textStyles.headline3} accessibilityRole="header">
          {TITLES[state]}
        </Text>
      </View>
      <View style={styles.bell}>
        <NotificationIcon count={global.notifications.length} />
      </View>
    </View>
  );
}

/**
 * The title takes the free width between the back button and the bell, which keeps the bell at the
 * right edge whatever the title's length.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 8,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
    ...Elevation.appBar,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: 8 },
  bell: { paddingHorizontal: 16 },
});
