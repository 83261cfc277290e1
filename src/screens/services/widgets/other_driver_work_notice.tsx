import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../config/colors';
import { useAppTheme } from '../../../config/theme';
import { useGlobalViewModel } from '../../../wiring/view_model_context';

export const OTHER_DRIVER_WORK_TEXT =
  'Hay trabajo de otro conductor pendiente por enviar en este teléfono.';

/**
 * Tells the driver that another driver's unsent work waits on this phone (it goes out at that
 * driver's next login); nothing when there is none. It sits above the list, never over it.
 */
export function OtherDriverWorkNotice() {
  const theme = useAppTheme();
  const global = useGlobalViewModel();
  if (!global.hasOtherDriversWork) return null;
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.lightPrimary }]}>
      <Text accessibilityLiveRegion="polite" style={[theme.textStyles.bodyText2, styles.text]}>
        {OTHER_DRIVER_WORK_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: Colors.white, textAlign: 'center' },
});
