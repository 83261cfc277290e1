import { FlatList, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../config/routes';
import { Colors } from '../../config/colors';
import { Elevation, useAppTheme } from '../../config/theme';
import { useViewModel } from '../../wiring/view_model_context';
import { OutboxViewModel } from '../../view_models/outbox_view_model';
import { OutboxCard } from './widgets/outbox_card';

export const EMPTY_OUTBOX_TEXT =
  'No hay pendientes por enviar. Todo lo que hizo ya llegó al servidor.';

/** The driver's actions still waiting to be sent, in the order they will go. */
export function OutboxScreen() {
  const theme = useAppTheme();
  const viewModel = useViewModel(OutboxViewModel);
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.screenBackground }]}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <IconButton
          icon="arrow-left"
          iconColor={theme.colors.primary}
          accessibilityLabel="Volver"
          onPress={() => navigation.goBack()}
        />
        <Text style={theme.textStyles.headline2} accessibilityRole="header">
          PENDIENTES POR ENVIAR
        </Text>
      </View>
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
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingBottom: 8,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
    ...Elevation.appBar,
  },
  list: { padding: 16 },
  separator: { height: 12 },
  empty: { textAlign: 'center', marginTop: 20 },
});
