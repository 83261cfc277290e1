import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StandardColors } from '../../../../../config/colors';
import { useAppTheme } from '../../../../../config/theme';

/** The card of a photo field: a square of 80 by 80 and the label; pressing it opens the dialog. */
export function PictureCard({
  label,
  square,
  onPress,
}: {
  label: string;
  square: ReactNode;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.card}
    >
      <View style={styles.square}>{square}</View>
      <Text style={[theme.textStyles.bodyText1, styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: StandardColors.grey,
    padding: 8,
    marginVertical: 6,
    gap: 12,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  square: { width: 80, height: 80, borderRadius: 8, overflow: 'hidden' },
  label: { flexShrink: 1 },
});
