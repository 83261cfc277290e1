import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, StandardColors } from '../../config/colors';
import { useAppNavigation } from '../../config/routes';
import { Touch, useAppTheme } from '../../config/theme';

/** The bell of the app bars: red with a badge while notifications wait; opens their screen. */
export function NotificationIcon({ count }: { count: number }) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const hasNotifications = count !== 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Notificaciones: ${count}`}
      onPress={() => navigation.navigate('notifications')}
      style={styles.button}
    >
      <MaterialIcons
        aria-hidden
        name="notifications-none"
        size={30}
        color={hasNotifications ? StandardColors.red : theme.colors.primary}
      />
      {hasNotifications && (
        <View style={styles.badge}>
          <Text style={styles.count}>{count}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The bell stays 30 points; the box around it takes the touch.
  button: { width: Touch.size, height: Touch.size, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    left: 9,
    bottom: 19,
    minWidth: 18,
    minHeight: 18,
    borderRadius: 10,
    backgroundColor: StandardColors.red,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  count: { color: Colors.white, fontSize: 12, textAlign: 'center' },
});
