import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Touch, useAppTheme } from '../../../../../config/theme';

/** The frame of the photo fields' dialog: the label, a scrolling content, and "Cerrar". */
export function PictureDialog({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <Text style={[theme.textStyles.headline3, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView style={styles.content}>{children}</ScrollView>
      <Button contentStyle={Touch.button} onPress={onClose} style={styles.close}>
        Cerrar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', fontWeight: '700', marginBottom: 8 },
  content: { height: 400, width: '100%' },
  close: { alignSelf: 'flex-end', marginTop: 8 },
});
