import { FlatList, StyleSheet, Text, View } from 'react-native';

import { BackBar } from '../../common/widgets/back_bar';
import { useAppTheme } from '../../config/theme';
import { useGlobalViewModel } from '../../wiring/view_model_context';
import { NotificationCard } from './widgets/notification_card';
import { NotificationLoadingAndError } from './widgets/notification_loading_and_error';

/** The tasks that failed for good, oldest first, each to resend or delete. */
export function NotificationsScreen() {
  const theme = useAppTheme();
  const global = useGlobalViewModel();
  const notifications = global.notifications ?? [];
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.screenBackground }]}>
      <BackBar title="NOTIFICACIONES" />
      <FlatList
        data={notifications}
        keyExtractor={(notification) => String(notification.time)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <Text style={[theme.textStyles.bodyText1, styles.empty]}>No Hay Notificaciones</Text>
        }
        renderItem={({ item }) => (
          <NotificationCard notification={item} services={global.services} />
        )}
        extraData={global.services}
      />
      <NotificationLoadingAndError />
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
