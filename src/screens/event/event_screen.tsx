import { Text } from 'react-native';

/** Placeholder until the screen is built. */
export function EventScreen() {
  return <Text>EventScreen</Text>;
}
