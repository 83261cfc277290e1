import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../config/colors';
import { useAppTheme } from '../../../config/theme';
import { useGlobalViewModel } from '../../../wiring/view_model_context';
import { dayTimeFormat } from '../../../common/utils/day_time_format';

/**
 * When the services were last synchronised, above the list (not over it, where a large text
 * would cover the first cards); nothing before the first synchronisation.
 */
export function LastUpdateBanner() {
  const theme = useAppTheme();
  const global = useGlobalViewModel();
  if (global.lastUpdate === undefined) return null;
  return (
    <View style={styles.slot} pointerEvents="none">
      <View style={[styles.box, { backgroundColor: theme.colors.lightPrimary }]}>
        <Text style={[theme.textStyles.bodyText2, styles.text]}>
          Última actualización: {dayTimeFormat.weekdayAndTime(global.lastUpdate)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center', paddingTop: 8, paddingHorizontal: 16 },
  box: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  text: { color: Colors.white, textAlign: 'center' },
});
