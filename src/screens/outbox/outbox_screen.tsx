import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BackBar } from '../../common/widgets/back_bar';
import { useAppNavigation } from '../../config/routes';
import { useAppTheme } from '../../config/theme';
import { useViewModel } from '../../wiring/view_model_context';
import { OutboxViewModel } from '../../view_models/outbox_view_model';
import { OutboxCard } from './widgets/outbox_card';

export const EMPTY_OUTBOX_TEXT =
  'No hay pendientes por enviar. Todo lo que hizo ya llegó al servidor.';

/** The driver's actions still waiting to be sent, in the order they will go. */
export function OutboxScreen() {
  const theme = useAppTheme();
  const viewModel = useViewModel(OutboxViewModel);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.screenBackground }]}>
      <BackBar title="PENDIENTES POR ENVIAR" />
      <FlatList
        accessibilityLabel="Pendientes por enviar"
        data={viewModel.items}
        keyExtractor={(item) => String(item.time)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={viewModel.count === 0 ? <EmptyOutbox viewModel={viewModel} /> : null}
        renderItem={({ item }) => <OutboxCard item={item} />}
      />
    </View>
  );
}

/** Nothing waits: all arrived, or the refused part waits among the notifications. */
function EmptyOutbox({ viewModel }: { viewModel: OutboxViewModel }) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const refused = viewModel.refusedText;
  if (refused === undefined) {
    return <Text style={[theme.textStyles.bodyText1, styles.empty]}>{EMPTY_OUTBOX_TEXT}</Text>;
  }
  return (
    <View style={styles.refused}>
      <Text style={[theme.textStyles.bodyText1, styles.empty]}>{refused}</Text>
      <Button
        mode="contained"
        icon="bell-outline"
        onPress={() => navigation.navigate('notifications')}
      >
        Ver notificaciones
      </Button>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  separator: { height: 12 },
  empty: { textAlign: 'center', marginTop: 20 },
  refused: { alignItems: 'center', gap: 16 },
});
