import { FlatList, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../config/colors';
import { useAppNavigation } from '../../config/routes';
import { Elevation, useAppTheme } from '../../config/theme';
import { useGlobalViewModel } from '../../wiring/view_model_context';
import { NotificationCard } from './widgets/notification_card';
import { NotificationLoadingAndError } from './widgets/notification_loading_and_error';

/** The tasks that failed for good, oldest first, each to resend or delete. */
export function NotificationsScreen() {
  const theme = useAppTheme();
  const global = useGlobalViewModel();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const notifications = global.notifications ?? [];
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
          NOTIFICACIONES
        </Text>
      </View>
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
