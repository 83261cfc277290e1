import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Colors } from '../../config/colors';
import { Elevation, Spacing, Touch, useAppTheme } from '../../config/theme';
import type { Point } from '../../models/point';
import { reportError } from '../bug_report/bug_report_helper';
import { links } from '../utils/links';
import { ModalHost } from '../utils/modal_host';

const wazeImage: ImageSourcePropType = require('../../../assets/images/icons/waze.png');
const gmapsImage: ImageSourcePropType = require('../../../assets/images/icons/gmaps.png');

/** Opening the link is not awaited; a failure goes to the reports like any uncaught error. */
function open(navigate: Promise<void>): void {
  navigate.catch((error: unknown) => {
    void reportError(error);
  });
}

function NavigationOptions({ point, close }: { point: Point; close: () => void }) {
  return (
    <View>
      <View style={styles.closeRow}>
        <IconButton icon="close" accessibilityLabel="Cerrar" style={Touch.icon} onPress={close} />
      </View>
      <NavigationOption
        image={wazeImage}
        label="Navegar con Waze"
        onPress={() => {
          close();
          open(links.navigateWaze(point.latitude, point.longitude));
        }}
      />
      <NavigationOption
        image={gmapsImage}
        label="Navegar con Google"
        onPress={() => {
          close();
          open(links.navigateGmaps(point.latitude, point.longitude));
        }}
      />
    </View>
  );
}

function NavigationOption(props: {
  image: ImageSourcePropType;
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.option}
    >
      {/* The application's logo says what the label says. */}
      <Image
        source={props.image}
        style={styles.image}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <Text style={[theme.textStyles.headline3, styles.label]}>{props.label}</Text>
      <MaterialIcons name="chevron-right" size={24} color={theme.colors.primary} aria-hidden />
    </Pressable>
  );
}

/** The sheet offering the two navigation applications to a point. */
export class NavigationModal {
  static showNavigationOptions(point: Point): void {
    ModalHost.show((close) => <NavigationOptions point={point} close={close} />);
  }
}

const styles = StyleSheet.create({
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    padding: Spacing.md,
    marginVertical: 6,
    borderRadius: 10,
    backgroundColor: Colors.white,
    ...Elevation.option,
  },
  image: { width: 40, height: 40, borderRadius: 10 },
  label: { flex: 1 },
});
