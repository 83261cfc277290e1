import { DialogHost } from '../utils/alerts';
import { ModalSheetHost } from '../utils/modal_host';

/** The sheet and dialog hosts, mounted once under the theme's provider; dialogs stay on top. */
export function OverlayHosts() {
  return (
    <>
      <ModalSheetHost />
      <DialogHost />
    </>
  );
}
