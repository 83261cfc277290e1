import { StyleSheet, Text } from 'react-native';

import { Colors } from '../../../../config/colors';

export const FORM_ERROR = 'Error cargando el formulario. Favor contacte al administrador';

/** What a nested form shows in place of its fields when they cannot be had. */
export function FormErrorText({ text = FORM_ERROR }: { text?: string }) {
  return <Text style={styles.error}>{text}</Text>;
}

const styles = StyleSheet.create({
  error: { color: Colors.error, marginVertical: 8 },
});
