import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { OverlayStore } from './overlay_store';
import { useNotifier } from './use_notifier';

type Sheet = {
  render: (close: () => void) => ReactNode;
  onDismiss?: () => void;
  /** False: only the sheet's own buttons close it, not a tap outside nor the back button. */
  dismissable?: boolean;
};

const sheets = new OverlayStore<Sheet>();

/** What a screen reader calls the dimmed area above a sheet. */
const SHEET_BACKDROP_LABEL = 'Cerrar panel';

/** Bottom sheets shown from handlers, over every screen. */
export class ModalHost {
  /** Opens a sheet; a swipe or a tap outside closes it and runs `onDismiss`. Gives its close. */
  static show(
    render: Sheet['render'],
    options: { onDismiss?: () => void; dismissable?: boolean } = {},
  ): () => void {
    return sheets.open({ render, onDismiss: options.onDismiss, dismissable: options.dismissable });
  }

  /** Whether a sheet is open now. */
  static get isShowing(): boolean {
    return sheets.items.length > 0;
  }

  /** Closes every sheet; only the test set-up calls it. */
  static reset(): void {
    sheets.clear();
  }
}

/** Shows the open sheets; mounted once, at the root. */
export function ModalSheetHost() {
  useNotifier(sheets);
  return (
    <Portal>
      {sheets.items.map(({ key, item }) => {
        const close = () => sheets.close(key);
        return (
          <Modal
            key={key}
            visible
            dismissable={item.dismissable !== false}
            dismissableBackButton={item.dismissable !== false}
            onDismiss={() => {
              close();
              item.onDismiss?.();
            }}
            overlayAccessibilityLabel={SHEET_BACKDROP_LABEL}
            style={styles.modal}
            contentContainerStyle={styles.sheet}
          >
            {item.render(close)}
          </Modal>
        );
      })}
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    maxHeight: '100%',
  },
});
