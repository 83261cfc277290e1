import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, StandardColors } from '../../../../../config/colors';
import { Elevation, Spacing, useAppTheme } from '../../../../../config/theme';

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
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: StandardColors.grey,
    padding: Spacing.sm,
    marginVertical: 6,
    gap: Spacing.md,
    ...Elevation.pictureRow,
  },
  square: { width: 80, height: 80, borderRadius: 8, overflow: 'hidden' },
  label: { flexShrink: 1 },
});
