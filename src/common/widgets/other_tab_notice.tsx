import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../config/colors';

export const OTHER_TAB_TEXT = 'La aplicación ya está abierta en otra pestaña.';
export const OTHER_TAB_HINT = 'Ciérrela para seguir trabajando aquí.';

/**
 * Shown instead of the app while another tab of the browser runs it: this one opens nothing
 * until that tab is closed.
 */
export function OtherTabNotice() {
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.title}>{OTHER_TAB_TEXT}</Text>
      <Text style={styles.hint}>{OTHER_TAB_HINT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: Colors.background,
  },
  title: { color: Colors.primary, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  hint: { color: Colors.text, fontSize: 16, textAlign: 'center' },
});
