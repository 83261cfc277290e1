import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../config/colors';
import { useAppNavigation } from '../../config/routes';
import { Elevation, Touch, useAppTheme } from '../../config/theme';

/** The top bar of a list screen reached from the menu: back, and the screen's title. */
export function BackBar({ title }: { title: string }) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <IconButton
        icon="arrow-left"
        iconColor={theme.colors.primary}
        accessibilityLabel="Volver"
        style={Touch.icon}
        onPress={() => navigation.goBack()}
      />
      <Text style={[theme.textStyles.headline2, styles.title]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingBottom: 8,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
    ...Elevation.appBar,
  },
  // At large text sizes the title takes a line of its own below the button.
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', paddingHorizontal: 8 },
});
