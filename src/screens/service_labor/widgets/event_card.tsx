import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { type AppNavigation, useAppNavigation } from '../../../config/routes';
import { useAppTheme } from '../../../config/theme';
import type { Event } from '../../../models/event';
import { textPart } from '../../../models/text_part';
import { EventViewModel } from '../../../view_models/event_view_model';
import type { GlobalViewModel } from '../../../view_models/global_view_model';
import { useGlobalViewModel, useViewModel } from '../../../wiring/view_model_context';

/** An event still to fill: tapping it opens its form. Mandatory ones carry the information mark. */
export function EventCard({ event }: { event: Event }) {
  const theme = useAppTheme();
  const global = useGlobalViewModel(false);
  const eventViewModel = useViewModel(EventViewModel, false);
  const navigation = useAppNavigation();
  const name = textPart(event.eventType.name);
  const isMandatory = event.eventType.mandatory === true;
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.card}
      onPress={() => openEvent(global, eventViewModel, event, navigation)}
    >
      <Text style={[theme.textStyles.bodyText1, styles.name]}>{name}</Text>
      {isMandatory && (
        <MaterialIcons
          name="info"
          size={24}
          color={theme.colors.lightPrimary}
          accessibilityLabel="Obligatorio"
        />
      )}
    </Pressable>
  );
}

/** Selects the event, clears the event screen's last error and opens it. */
function openEvent(
  global: GlobalViewModel,
  eventViewModel: EventViewModel,
  event: Event,
  navigation: AppNavigation,
): void {
  global.selectedEvent = event;
  eventViewModel.error = null;
  navigation.navigate('event');
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 0.5,
    borderColor: 'black',
    backgroundColor: 'white',
    elevation: 6,
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  name: { flex: 1 },
});
