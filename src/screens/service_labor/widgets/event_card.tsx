/*
 * Draws one event as a pressable card, named after its event type. A press stores the event in the
 * global view model and then opens the event route, so the stored selection, not a route
 * parameter, tells which event was chosen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../config/colors';
import { useAppNavigation } from '../../../config/routes';
import { Elevation, Spacing, useAppTheme } from '../../../config/theme';
import type { Event } from '../../../models/event';
import { textPart } from '../../../models/text_part';
import { useGlobalViewModel } from '../../../wiring/view_model_context';

/**
 * An event still to fill: tapping it opens its form. Mandatory ones carry the information mark
 * and the word, so that the eye reads what a screen reader says.
 */
export function EventCard({ event }: { event: Event }) {
  const theme = useAppTheme();
  // Used in the press handler alone; nothing the card draws is read from it.
  const global = useGlobalViewModel(false);
  const navigation = useAppNavigation();
  const name = textPart(event.eventType.name);
  // Compared with true, so an event type that leaves the flag unset counts as optional.
  const isMandatory = event.eventType.mandatory === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityValue={isMandatory ? { text: 'Obligatorio' } : undefined}
      style={styles.card}
      onPress={() => {
        // The selection goes first because the navigation carries no event: the other order would
        // open the route before the choice was stored.
        global.selectEvent(event);
        navigation.navigate('event');
      }}
    >
      <Text style={[theme.textStyles.bodyText1, styles.name]}>{name}</Text>
      {isMandatory && (
        <View style={styles.mandatory} accessibilityLabel="Obligatorio">
          <MaterialIcons name="info" size={24} color={theme.colors.lightPrimary} aria-hidden />
          <Text style={[theme.textStyles.bodyText2, { color: theme.colors.lightPrimary }]}>
            Obligatorio
          </Text>
        </View>
      )}
    </Pressable>
  );
}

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
  mandatory: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: Spacing.sm },
});
