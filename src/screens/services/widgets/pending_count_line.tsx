import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from '../../../config/routes';
import { useAppTheme } from '../../../config/theme';
import { useViewModel } from '../../../wiring/view_model_context';
import { OutboxViewModel } from '../../../view_models/outbox_view_model';

/**
 * How many of the driver's actions wait to be sent, under the app bar; a tap opens the list of
 * them. Nothing when none waits.
 */
export function PendingCountLine() {
  const theme = useAppTheme();
  const viewModel = useViewModel(OutboxViewModel);
  const navigation = useAppNavigation();
  const text = viewModel.countText;
  if (text === undefined) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Abre la lista de pendientes por enviar"
      accessibilityLiveRegion="polite"
      onPress={() => navigation.navigate('outbox')}
      style={styles.line}
    >
      <MaterialIcons name="schedule-send" size={18} color={theme.colors.primary} />
      <Text style={[theme.textStyles.bodyText2, { color: theme.colors.primary }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
});
