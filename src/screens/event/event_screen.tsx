import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';

import { Colors } from '../../config/colors';
import { useAppNavigation } from '../../config/routes';
import { Touch, useAppTheme } from '../../config/theme';
import { EventViewModel } from '../../view_models/event_view_model';
import { useViewModel } from '../../wiring/view_model_context';
import { EventForm } from './widgets/event_form';
import { EventLoadingAndError } from './widgets/event_loading_and_error';

/** One event of a service labor: its name, whether it is mandatory, and its form. */
export function EventScreen() {
  const viewModel = useViewModel(EventViewModel, false);
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  const event = viewModel.global.selectedEvent;
  const service = viewModel.global.selectedService;
  return (
    <View style={styles.screen}>
      <Appbar.Header style={[styles.bar, { backgroundColor: theme.colors.primary }]}>
        <Appbar.BackAction
          color={Colors.white}
          accessibilityLabel="Volver"
          style={Touch.icon}
          onPress={() => navigation.popTo('service_labor')}
        />
      </Appbar.Header>
      {event !== undefined && event.data === undefined ? (
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <Text style={[theme.textStyles.headline1, styles.name]} accessibilityRole="header">
            {event.eventType.name ?? ''}
          </Text>
          {event.eventType.mandatory === true ? (
            <View style={styles.mandatory}>
              <MaterialIcons name="info" size={18} color={theme.colors.primary} />
              <Text style={theme.textStyles.bodyText2}>Este es un evento obligatorio</Text>
            </View>
          ) : null}
          <Divider style={styles.divider} />
          <EventForm key={String(event.storageId)} event={event} service={service} />
          <View style={styles.end} />
        </ScrollView>
      ) : null}
      <EventLoadingAndError />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  bar: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  page: { paddingHorizontal: 16, paddingTop: 16 },
  name: { textAlign: 'center', fontWeight: '700' },
  mandatory: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    marginTop: 8,
  },
  divider: { marginVertical: 12 },
  end: { height: 120 },
});
