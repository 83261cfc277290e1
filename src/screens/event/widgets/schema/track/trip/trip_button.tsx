import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { Colors, StandardColors } from '../../../../../../config/colors';
import { Touch } from '../../../../../../config/theme';

/** The full-width green button of a trip field. */
export function TripButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Button
      contentStyle={Touch.button}
      mode="contained"
      buttonColor={StandardColors.green}
      textColor={Colors.white}
      style={styles.button}
      onPress={onPress}
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', borderRadius: 8, marginVertical: 6 },
});
