import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../../config/colors';

/**
 * A form inside a field of the event's form, as one block: a frame with the sub-form's title
 * (and description) at its top, and the sub-form with its own "Completar" inside.
 */
export function SubFormFrame({
  title,
  isRequired,
  description,
  children,
}: {
  title: string;
  isRequired: boolean;
  description: string | undefined;
  children: ReactNode;
}) {
  return (
    <View style={styles.frame}>
      <Text style={styles.title} accessibilityRole="header">
        {isRequired ? `${title} *` : title}
      </Text>
      {description !== undefined ? <Text style={styles.description}>{description}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: Colors.lightPrimary,
    borderRadius: 8,
    padding: 12,
    marginVertical: 8,
    gap: 4,
  },
  title: { fontSize: 18, fontWeight: '700', color: Colors.primary },
  description: { fontSize: 14, fontWeight: '400', color: Colors.text },
});
