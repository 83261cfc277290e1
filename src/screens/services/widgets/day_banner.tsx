import { StyleSheet, Text, View } from 'react-native';

import { Colors, StandardColors } from '../../../config/colors';
import { useAppTheme } from '../../../config/theme';

/** A line, "Hoy, martes 5 marzo 2024", and another line. */
export function DayBanner({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.banner} accessibilityRole="header">
      <View style={styles.line} />
      <Text style={[theme.textStyles.bodyText1, styles.text]}>{text}</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 10,
    marginHorizontal: 16,
  },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: StandardColors.grey },
  text: { color: Colors.mutedText, marginHorizontal: 8, flexShrink: 1, textAlign: 'center' },
});
