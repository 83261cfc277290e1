import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { BugReportHelper, reportError } from '../bug_report/bug_report_helper';
import { Colors, StandardColors } from '../../config/colors';
import { Touch, useAppTheme } from '../../config/theme';
import { DialogFrame } from '../widgets/dialog_frame';
import { debugLog, textOf } from '../../platform/debug_log';
import { driverText, knownDriverText } from './driver_text';
import { OverlayStore } from './overlay_store';
import { useNotifier } from './use_notifier';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * What one dialog shows and does. An empty title removes the whole title row, and the icon with
 * it.
 */
export type AlertDialogOptions = {
  message: string;
  title: string;
  icon?: IconName;
  /**
   * Grey when left out.
   */
  iconColor?: string;
  onConfirm?: () => void;
  onConfirmColor?: string;
  /**
   * The cancel button exists only when this is true; without it onCancel can never run.
   */
  withCancel?: boolean;
  /** The buttons' texts when they are not "Aceptar" and "Cancelar". */
  confirmLabel?: string;
  cancelLabel?: string;
  onCancel?: () => void;
};

/**
 * Shared by Alert, which adds entries, and DialogHost, which draws and closes them. Several can be
 * open at once.
 */
const dialogs = new OverlayStore<AlertDialogOptions>();

const EXCEPTION_PREFIX = 'Exception: ';

/** The message without the leading "Exception: " of a plain exception's text form. */
export function withoutExceptionPrefix(message: string): string {
  // Cuts 11 characters, once: "Exception: Sin datos" gives "Sin datos", while a text with the
  // prefix further in comes back unchanged.
  return message.startsWith(EXCEPTION_PREFIX) ? message.slice(EXCEPTION_PREFIX.length) : message;
}

/** The modal dialogs of every screen; each returns at once, without waiting for the answer. */
export class Alert {
  static showAlertDialog(options: AlertDialogOptions): void {
    dialogs.open(options);
  }

  static showError(message: string, onConfirm?: () => void): void {
    Alert.showAlertDialog({
      message: withoutExceptionPrefix(message),
      title: 'Error',
      icon: 'error',
      iconColor: StandardColors.red,
      onConfirm,
    });
  }

  /**
   * The error dialog of a failure: its driver's text, never a developer's. A failure without
   * one goes to the bug report with its own words, unless it was reported already.
   */
  static showFailure(error: unknown, onConfirm?: () => void): void {
    // Undefined means that the driver will read a general text, so the error's own words would be
    // lost unless they are logged and reported here.
    if (knownDriverText(error) === undefined) {
      debugLog('Shown to the driver as the contact text:', textOf(error));
      // Not awaited, so the dialog opens without waiting for the report. The hasReported check
      // keeps an error that a caller reported earlier from being sent twice.
      if (!new BugReportHelper().hasReported(error)) void reportError(error);
    }
    // Going through showError also cuts the "Exception: " prefix from the driver's text.
    Alert.showError(driverText(error), onConfirm);
  }

  static showConfirm(
    message: string,
    onConfirm: () => void,
    title: string,
    onConfirmColor?: string,
  ): void {
    // There is no onCancel here, so a caller is not told of a cancel: the dialog just closes.
    Alert.showAlertDialog({
      message,
      title,
      icon: 'warning',
      iconColor: StandardColors.orange,
      onConfirm,
      onConfirmColor,
      withCancel: true,
    });
  }

  /** The end refused while mandatory events are open; `missing` names them, in their order. */
  static showIssue(missing: readonly string[] = []): void {
    const base = 'Aún hay eventos obligatorios que no han sido completados';
    Alert.showAlertDialog({
      message: missing.length === 0 ? base : `${base}\nFalta: ${missing.join(', ')}`,
      title: 'Creo que estás olvidando algo',
      icon: 'warning',
      iconColor: StandardColors.orange,
    });
  }

  static showInfo(): void {
    Alert.showAlertDialog({
      message: 'No hay un número de teléfono configurado en este servicio',
      title: '',
      icon: 'check-circle-outline',
    });
  }

  /** The dialogs open now, oldest first. */
  static get open(): readonly AlertDialogOptions[] {
    return dialogs.items.map((entry) => entry.item);
  }

  /** Closes every dialog; only the test set-up calls it. */
  static reset(): void {
    dialogs.clear();
  }
}

/** Shows the open dialogs; mounted once, at the root. */
export function DialogHost() {
  // Renders the host again when the store notifies; without it, opened and closed dialogs would
  // not show up on screen.
  useNotifier(dialogs);
  return (
    <Portal>
      {dialogs.items.map(({ key, item }) => (
        <AlertDialog key={key} options={item} close={() => dialogs.close(key)} />
      ))}
    </Portal>
  );
}

function AlertDialog({ options, close }: { options: AlertDialogOptions; close: () => void }) {
  const theme = useAppTheme();
  const { title, message, icon, iconColor, onConfirm, onConfirmColor, withCancel, onCancel } =
    options;
  return (
    <DialogFrame isDismissable={false} style={styles.dialog}>
      {title !== '' && (
        <View style={styles.titleRow}>
          {icon !== undefined && (
            <MaterialIcons name={icon} size={28} color={iconColor ?? Colors.mutedText} />
          )}
          <Text style={[theme.textStyles.headline1, styles.title]} accessibilityRole="header">
            {title}
          </Text>
        </View>
      )}
      <Dialog.ScrollArea style={styles.content}>
        <ScrollView>
          <Text style={theme.textStyles.bodyText1}>{message}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        {withCancel === true && (
          <Button
            contentStyle={Touch.button}
            onPress={() => {
              close();
              onCancel?.();
            }}
          >
            {options.cancelLabel ?? 'Cancelar'}
          </Button>
        )}
        <Button
          contentStyle={Touch.button}
          textColor={onConfirmColor}
          onPress={() => {
            close();
            onConfirm?.();
          }}
        >
          {options.confirmLabel ?? 'Aceptar'}
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 8,
  },
  title: { fontWeight: '700', flexShrink: 1 },
  actions: { gap: Touch.gap, flexWrap: 'wrap' },
  content: { borderTopWidth: 0, borderBottomWidth: 0, paddingVertical: 8, maxHeight: 400 },
});
