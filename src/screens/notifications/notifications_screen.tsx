import { Text } from 'react-native';

/** Placeholder until the screen is built. */
export function NotificationsScreen() {
  return <Text>NotificationsScreen</Text>;
}
