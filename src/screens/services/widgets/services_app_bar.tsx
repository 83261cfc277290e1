import { Platform, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NotificationIcon } from '../../../common/widgets/notification_icon';
import { Colors } from '../../../config/colors';
import { Touch, useAppTheme } from '../../../config/theme';
import { useGlobalViewModel } from '../../../wiring/view_model_context';

type Props = {
  onOpenMenu: () => void;
  /** The web has no pull gesture: there the bar offers the same refresh as a button. */
  onRefresh: () => void;
};

/** "MIS SERVICIOS", the menu button and the notification bell. */
export function ServicesAppBar({ onOpenMenu, onRefresh }: Props) {
  const theme = useAppTheme();
  const global = useGlobalViewModel();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <IconButton
        icon="menu"
        iconColor={theme.colors.primary}
        accessibilityLabel="Menú"
        style={Touch.icon}
        onPress={onOpenMenu}
      />
      <Text style={[theme.textStyles.headline2, styles.title]} accessibilityRole="header">
        MIS SERVICIOS
      </Text>
      {Platform.OS === 'web' && (
        <IconButton
          icon="refresh"
          iconColor={theme.colors.primary}
          accessibilityLabel="Actualizar"
          style={Touch.icon}
          onPress={onRefresh}
        />
      )}
      <View style={styles.bell}>
        <NotificationIcon count={global.notifications.length} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    paddingBottom: 8,
    paddingHorizontal: 4,
    // At the largest text sizes the title takes a line of its own instead of pushing the
    // buttons off the screen.
    flexWrap: 'wrap',
    gap: Touch.gap,
  },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', marginLeft: 4 },
  bell: { marginRight: 4 },
});
