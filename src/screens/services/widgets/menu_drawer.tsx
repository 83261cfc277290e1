import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { Alert } from '../../../common/utils/alerts';
import { OfficeCall } from '../../../common/utils/office_call';
import { LOGO_ASPECT_RATIO, LOGO_GREEN } from '../../../common/widgets/logo';
import { Colors } from '../../../config/colors';
import { Configuration } from '../../../config/configuration';
import { useAppNavigation } from '../../../config/routes';
import { Touch, useAppTheme } from '../../../config/theme';
import type { Tervin } from '../../../models/tervin';
import { OutboxViewModel } from '../../../view_models/outbox_view_model';
import { ServicesViewModel } from '../../../view_models/services_view_model';
import { useGlobalViewModel, useViewModel } from '../../../wiring/view_model_context';

const WIDTH = 304;
const HEADER_HEIGHT = 190;
// The photo fades into the header: solid colour up to half the width, clear from 80 %.
const FADE_STEPS = 12;

type Props = { visible: boolean; onClose: () => void };

/**
 * The driver's side menu: who he is, the office's telephone, what waits to be sent, the logout,
 * the app's version.
 */
export function MenuDrawer({ visible, onClose }: Props) {
  const theme = useAppTheme();
  const global = useGlobalViewModel();
  const viewModel = useViewModel(ServicesViewModel, false);
  const outbox = useViewModel(OutboxViewModel, false);
  const navigation = useAppNavigation();
  const tervin = global.session?.tervin;

  // Each entry closes the menu first, so that a dialog it opens is not hidden behind it.
  const callOffice = async () => {
    onClose();
    await OfficeCall.call();
  };
  const openOutbox = () => {
    onClose();
    navigation.navigate('outbox');
  };
  // With actions waiting the driver is told first: they go out before the session closes.
  const logout = () => {
    onClose();
    const question = outbox.logoutQuestion;
    if (question === undefined) {
      void viewModel.logout();
      return;
    }
    Alert.showAlertDialog({
      title: 'Cerrar sesión',
      message: question,
      icon: 'exit-to-app',
      withCancel: true,
      confirmLabel: 'Cerrar sesión',
      onConfirm: () => void viewModel.logout(),
    });
  };

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        overlayAccessibilityLabel="Cerrar menú"
        style={styles.modal}
        contentContainerStyle={styles.panel}
      >
        <SlideIn>
          <DrawerHeader tervin={tervin} />
          <View style={styles.entries}>
            <MenuEntry icon="phone" label="Llamar a oficina" onPress={() => void callOffice()} />
            <MenuEntry icon="schedule-send" label="Pendientes por enviar" onPress={openOutbox} />
            <MenuEntry icon="exit-to-app" label="Cerrar sesión" onPress={logout} />
          </View>
          <View style={styles.spacer} />
          <View style={styles.about}>
            {global.appName !== undefined && (
              <Text style={theme.textStyles.bodyText2}>{global.appName}</Text>
            )}
            {/* An empty version says nothing: the line is left out rather than left blank. */}
            {!!global.appVersion && (
              <Text style={theme.textStyles.bodyText2}>Versión: {global.appVersion}</Text>
            )}
          </View>
        </SlideIn>
      </Modal>
    </Portal>
  );
}

/** One entry of the menu: its label wraps at large text sizes instead of being cut. */
function MenuEntry(props: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.entry,
        pressed && { backgroundColor: theme.colors.background },
      ]}
    >
      <MaterialIcons name={props.icon} size={24} color={theme.colors.primary} aria-hidden />
      <Text style={[theme.textStyles.bodyText2, styles.entryLabel]}>{props.label}</Text>
    </Pressable>
  );
}

/** Moves the panel in from the left edge when it opens. */
function SlideIn({ children }: { children: ReactNode }) {
  const [offset] = useState(() => new Animated.Value(-WIDTH));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);
  return (
    <Animated.View style={[styles.slide, { transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.View>
  );
}

function DrawerHeader({ tervin }: { tervin?: Tervin }) {
  const theme = useAppTheme();
  const imageUrl = Configuration.get<unknown>('tervinImageUrl');
  const photo =
    tervin?.uuid !== undefined && typeof imageUrl === 'string'
      ? `${imageUrl}/${tervin.uuid}.jpg`
      : undefined;
  const identity =
    tervin?.idNumber === undefined ? '' : `${tervin.idType ?? ''} ${tervin.idNumber}`.trim();
  return (
    <View style={[styles.header, { backgroundColor: theme.colors.primary }]}>
      {photo !== undefined && (
        <Image
          source={{ uri: photo }}
          style={styles.photo}
          accessibilityLabel="Foto del conductor"
        />
      )}
      <View style={styles.fade} pointerEvents="none">
        <View style={[styles.solid, { backgroundColor: theme.colors.primary }]} />
        {Array.from({ length: FADE_STEPS }, (_, i) => (
          <View
            key={i}
            style={[
              styles.step,
              { backgroundColor: theme.colors.primary, opacity: 1 - (i + 1) / (FADE_STEPS + 1) },
            ]}
          />
        ))}
      </View>
      <Image
        source={LOGO_GREEN}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Tervin"
      />
      <View style={styles.who}>
        <View style={styles.nameRow}>
          <MaterialIcons name="account-circle" size={24} color={Colors.white} />
          <Text style={styles.name}>{tervin?.fullname ?? ''}</Text>
        </View>
        <Text style={styles.identity}>{identity}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-start', alignItems: 'flex-start' },
  entries: { gap: Touch.gap, paddingTop: Touch.gap, paddingHorizontal: 12 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 28,
  },
  entryLabel: { flexShrink: 1, fontWeight: '500' },
  panel: {
    flex: 1,
    width: WIDTH,
    maxWidth: '85%',
    backgroundColor: Colors.white,
    justifyContent: 'flex-start',
  },
  slide: { flex: 1, overflow: 'hidden' },
  header: { height: HEADER_HEIGHT, overflow: 'hidden' },
  photo: { position: 'absolute', top: 0, right: 0, width: '60%', height: HEADER_HEIGHT },
  fade: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  solid: { width: '50%' },
  step: { width: `${30 / FADE_STEPS}%` },
  logo: { position: 'absolute', top: 16, left: 16, height: 60, width: 60 * LOGO_ASPECT_RATIO },
  who: { position: 'absolute', left: 16, right: 16, bottom: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { color: Colors.white, fontSize: 18, fontWeight: '700', flexShrink: 1 },
  identity: { color: Colors.white, fontSize: 13, marginTop: 4 },
  spacer: { flex: 1 },
  about: { padding: 16 },
});
