import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../../config/colors';

/** The full-screen splash colour with the spinner, while the session is restored. */
export function SplashLook() {
  return (
    <View style={styles.screen} accessibilityLabel="Cargando">
      <ActivityIndicator size="large" color={Colors.primary} accessibilityRole="progressbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.highlight,
  },
});
