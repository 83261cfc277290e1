import type { ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../config/theme';

/** What a screen reader calls the dimmed area around a dialog. */
const DIALOG_BACKDROP_LABEL = 'Cerrar diálogo';

/**
 * A modal dialog drawn as react-native-paper's `Dialog` is (its `Dialog.ScrollArea` and
 * `Dialog.Actions` go inside), whose backdrop has a Spanish name: `Dialog` gives its backdrop
 * the modal's English "Close modal" and passes no label of ours through.
 */
export function DialogFrame({
  onDismiss,
  isDismissable = true,
  style,
  children,
}: {
  onDismiss?: () => void;
  isDismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible
      dismissable={isDismissable}
      dismissableBackButton={isDismissable}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={DIALOG_BACKDROP_LABEL}
      contentContainerStyle={[
        styles.dialog,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        style,
      ]}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    // As `Dialog`: room for the shadow on Android, which does not draw outside the view.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
    paddingTop: 24,
  },
});
