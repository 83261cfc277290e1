/*
 * Shows one event as a card and, on a tap, hands it over to the event screen. The event travels
 * through the global view model and not as a route parameter, so it has to be selected before the
 * navigation starts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../../../config/colors';
import { useAppNavigation } from '../../../config/routes';
import { Elevation, Spacing, useAppTheme } from '../../../config/theme';
import type { Event } from '../../../models/event';
import { textPart } from '../../../models/text_part';
import { useGlobalViewModel } from '../../../wiring/view_model_context';

/** An event still to fill: tapping it opens its form. Mandatory ones carry the information mark. */
export function EventCard({ event }: { event: Event }) {
  const theme = useAppTheme();
  // The card uses the view model only to call `selectEvent`; what it draws comes from the `event`
  // prop and the theme.
  const global = useGlobalViewModel(false);
  const navigation = useAppNavigation();
  const name = textPart(event.eventType.name);
  // Compared with true, so an event type that leaves `mandatory` undefined counts as optional and
  // gets no mark.
  const isMandatory = event.eventType.mandatory === true;
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.card}
      onPress={() => {
        // Keep this ahead of `navigate`: the route is given no event, so the selection must
        // already be in place when the form opens.
        global.selectEvent(event);
        navigation.navigate('event');
      }}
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

/**
 * `name` takes all the free width, which pushes the mark to the right edge and lets a long name
 * wrap instead of running under it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 0.5,
    borderColor: Colors.black,
    backgroundColor: Colors.white,
    ...Elevation.eventCard,
    paddingHorizontal: Spacing.md,
    paddingVertical: 14,
  },
  name: { flex: 1 },
});
