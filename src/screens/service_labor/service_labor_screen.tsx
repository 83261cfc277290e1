import { Text } from 'react-native';

/** Placeholder until the screen is built. */
export function ServiceLaborScreen() {
  return <Text>ServiceLaborScreen</Text>;
}
