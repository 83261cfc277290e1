/*
 * Draws the bar at the foot of the labor screen, whose three entries all work from the service
 * selected in the global view model. The first sets local state that mounts a dialog with the
 * service's data; the second passes the customer's telephone to the dialler; the third passes the
 * end address's point to the navigation options. The last two check their data before acting and
 * show a message when it is missing, so the bar can be drawn with no service selected.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reportError } from '../../../common/bug_report/bug_report_helper';
import { Alert } from '../../../common/utils/alerts';
import { OfficeCall } from '../../../common/utils/office_call';
import { links } from '../../../common/utils/links';
import { Translator } from '../../../common/utils/translator';
import { DialogFrame } from '../../../common/widgets/dialog_frame';
import { NavigationModal } from '../../../common/widgets/navigation_modal';
import { Colors } from '../../../config/colors';
import { type AppTheme, Touch, useAppTheme } from '../../../config/theme';
import type { JsonValue } from '../../../models/json_value';
import type { TervinService } from '../../../view_models/models/tervin_service';
import { useGlobalViewModel } from '../../../wiring/view_model_context';

/**
 * Taken from the icon component's own props, so a name the icon set does not have fails the type
 * check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** More information, the client call and navigation to the leg's end. */
export function BottomMenu() {
  const theme = useAppTheme();
  const global = useGlobalViewModel();
  // The bottom inset is added to the bar's own 8 of padding: an inset of 34 gives 42, and a device
  // without one keeps 8.
  const insets = useSafeAreaInsets();
  // The dialog needs both this flag and a selected service, which is why MoreInfoDialog can take a
  // service that is never undefined.
  const [isShowingMoreInfo, setShowingMoreInfo] = useState(false);
  const service = global.selectedService;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.colors.lightPrimary, paddingBottom: 8 + insets.bottom },
      ]}
    >
      <Entry icon="info-outline" label="Más información" onPress={() => setShowingMoreInfo(true)} />
      <Entry
        icon="phone"
        label="Llamar cliente"
        onPress={() => void _call(service?.customer?.phoneNumber)}
      />
      <Entry icon="map" label="Navegar" onPress={() => _navigate(service)} />
      {isShowingMoreInfo && service !== undefined && (
        <MoreInfoDialog theme={theme} service={service} close={() => setShowingMoreInfo(false)} />
      )}
    </View>
  );
}

/**
 * The label serves as both the visible text and the accessible name, so the icon is hidden from
 * screen readers. With the multiplier capped at 1.5, the 12 point label grows to 18 at most.
 */
function Entry(props: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.entry}
    >
      <MaterialIcons name={props.icon} size={30} color={Colors.white} aria-hidden />
      {/* The bar keeps its height at the largest text size; the label wraps instead. */}
      <Text style={styles.entryLabel} maxFontSizeMultiplier={1.5}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** `_showMoreInfo`: the labor's additional data and the data of each labor of the service. */
function MoreInfoDialog(props: { theme: AppTheme; service: TervinService; close: () => void }) {
  // The Portal lifts the dialog out of the bar's own layout. The button sits outside the
  // ScrollView, so it stays in reach however long the data is.
  return (
    <Portal>
      <DialogFrame onDismiss={props.close} style={styles.dialog}>
        <Dialog.ScrollArea style={styles.dialogContent}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <_AdditionalData theme={props.theme} service={props.service} />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button contentStyle={Touch.button} onPress={props.close}>
            Cerrar
          </Button>
        </Dialog.Actions>
      </DialogFrame>
    </Portal>
  );
}

/** `_getAdditionalData`. */
function _AdditionalData({ theme, service }: { theme: AppTheme; service: TervinService }) {
  // A missing text and an empty one are treated alike: both show the fixed sentence.
  const addData = service.serviceLabor.addData;
  return (
    <View>
      <Text style={theme.textStyles.headline3}>Información del cliente</Text>
      <Text style={theme.textStyles.bodyText1}>
        {addData === undefined || addData === '' ? 'No hay información adicional.' : addData}
      </Text>
      <View style={styles.space20} />
      <Text style={theme.textStyles.headline3}>Información del Servicio</Text>
      {service.serviceData.map((entry, index) => {
        // Each entry is an object whose first key is the title and whose value holds the fields: {
        // Carga: { peso: 10 } } gives the title "Carga" and one line made from "peso" and "10",
        // each passed through the translator. Further keys of the entry are not read, and an entry
        // without keys gives no field lines. The index in the React key keeps two entries with the
        // same title apart.
        const [title, fields] = Object.entries(entry)[0] ?? ['', undefined];
        return (
          <View key={`${index}-${title}`}>
            <View style={styles.space10} />
            <Text style={[theme.textStyles.headline4, styles.centred]}>{title}</Text>
            {Object.entries(fields ?? {}).map(([key, value]) => (
              <Text key={key} style={theme.textStyles.bodyText1}>
                {`${Translator.translate(key)} : ${Translator.translate(valueText(value))}`}
              </Text>
            ))}
          </View>
        );
      })}
    </View>
  );
}

/** The text of a data value: texts as they are, anything else in its JSON form. */
function valueText(value: JsonValue): string {
  // Texts skip JSON.stringify because it would put quotes around them; 10 becomes "10", null
  // becomes "null" and { a: 1 } becomes {"a":1}.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** `_call`: the client's telephone, or why it cannot be called. */
async function _call(phoneNumber: string | undefined): Promise<void> {
  // Covers no service, no customer and no number at once, since the caller's optional chain turns
  // each of them into undefined.
  if (phoneNumber === undefined || phoneNumber === '') {
    Alert.showInfo();
    return;
  }
  try {
    // The await matters: without it a rejected call would escape this catch, and BottomMenu
    // discards the promise.
    await links.call(phoneNumber);
  } catch (error) {
    await reportError(error);
    Alert.showError('No se puede abrir la aplicación de llamadas');
  }
}

/** "Navegar": the two applications to the leg's end, or why there is nowhere to go. */
function _navigate(service: TervinService | undefined): void {
  // No service, no end address and an address without a point all end as undefined here, so one
  // check answers the three cases.
  const point = service?.endAddress?.point;
  if (point === undefined) {
    OfficeCall.showNoDestination();
    return;
  }
  NavigationModal.showNavigationOptions(point);
}

/**
 * The entries share the width equally through flex: 1 and keep at least the touch size in height.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    gap: Touch.gap,
    paddingHorizontal: Touch.gap,
    paddingTop: 8,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: Touch.size },
  entryLabel: { color: Colors.white, fontSize: 12, marginTop: 2, textAlign: 'center' },
  dialog: { borderRadius: 15, backgroundColor: Colors.white, maxHeight: '80%' },
  dialogContent: { borderTopWidth: 0, borderBottomWidth: 0 },
  scroll: { paddingVertical: 16 },
  space20: { height: 20 },
  space10: { height: 10 },
  centred: { textAlign: 'center' },
});
