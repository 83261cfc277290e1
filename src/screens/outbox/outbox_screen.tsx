import { FlatList, StyleSheet, Text, View } from 'react-native';

import { BackBar } from '../../common/widgets/back_bar';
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
        ListEmptyComponent={
          viewModel.count === 0 ? (
            <Text style={[theme.textStyles.bodyText1, styles.empty]}>{EMPTY_OUTBOX_TEXT}</Text>
          ) : null
        }
        renderItem={({ item }) => <OutboxCard item={item} />}
      />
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
});
