import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BuildContext } from '../../../../../../common/json_schema_form/build_context';
import { isNone } from '../../../../../../common/json_schema_form/shared/json_map';
import { useNotifier } from '../../../../../../common/utils/use_notifier';
import { ModalHost } from '../../../../../../common/utils/modal_host';
import { OwnedFiles } from '../../../../../../common/utils/storage/owned_files';
import { ImagePickerBuilder } from '../../../../../../common/widgets/image_picker_builder';
import type { PickedImage } from '../../../../../../common/widgets/picked_image';
import { PictureView } from '../../../../../../common/widgets/picture_view';
import { PictureCard } from '../picture_card';
import { PictureField } from '../picture_field';
import { PictureDialog } from '../picture_dialog';
import {
  copyToGallery,
  INVALID_PICTURE,
  isPicturePath,
  pictureFailed,
  picturesAllowed,
  withAppUrl,
} from '../picture_rules';

const DEFAULT_LABEL = 'Tomar o seleccionar foto';

/** One photo of the event ("#/definitions/photo"): the local path while editing. */
export class PhotoField extends PictureField {
  protected readonly defaultLabel = DEFAULT_LABEL;

  override createCustomWidget(context: BuildContext): ReactNode {
    return <PhotoCard field={this} context={context} />;
  }

  override toValidate(value: unknown): string | undefined {
    return isPicturePath(value) ? undefined : INVALID_PICTURE;
  }

  override async onSaved(value: unknown): Promise<unknown> {
    return isNone(value) ? undefined : withAppUrl(value);
  }

  override canRestore(value: unknown): boolean {
    return typeof value === 'string';
  }

  /** The picture the driver took or chose becomes the value; the one it replaces goes. */
  async takePicture(context: BuildContext, image: PickedImage): Promise<void> {
    await copyToGallery(image);
    const replaced = this.fieldState.value;
    this.hideLoading(context);
    this.setState(context, image.path);
    if (typeof replaced === 'string' && replaced !== image.path) {
      await OwnedFiles.removePictures([replaced]);
    }
  }

  /** Asks for the permissions, then opens the dialog with the current picture and the panel. */
  async openPicker(context: BuildContext): Promise<void> {
    try {
      if (!(await picturesAllowed())) return;
    } catch (error) {
      return pictureFailed(error);
    }
    const close = ModalHost.show(
      (closeSheet) => (
        <PictureDialog title={this.label} onClose={closeSheet}>
          <CurrentPicture field={this} />
          {ImagePickerBuilder.build({
            onWorking: () => {
              this.showLoading(context);
              close();
            },
            onPicked: (image) => {
              if (image) void this.takePicture(context, image);
            },
            onFailed: (error) => {
              this.hideLoading(context);
              pictureFailed(error);
            },
            onCameraOpening: () => this.camera?.cameraOpening(this.name) ?? Promise.resolve(),
            onCameraClosed: () => this.camera?.cameraClosed() ?? Promise.resolve(),
          })}
        </PictureDialog>
      ),
      { dismissable: false },
    );
  }
}

function PhotoCard({ field, context }: { field: PhotoField; context: BuildContext }) {
  const value = field.getState(context);
  return (
    <PictureCard
      label={field.label}
      onPress={() => void field.openPicker(context)}
      square={
        <PictureView
          path={typeof value === 'string' ? value : undefined}
          style={styles.thumbnail}
          label={field.label}
        />
      }
    />
  );
}

function CurrentPicture({ field }: { field: PhotoField }) {
  const { value } = useNotifier(field.fieldState);
  return (
    <View style={styles.current}>
      <PictureView
        path={typeof value === 'string' ? value : undefined}
        style={styles.currentPicture}
        label={`${field.label}, imagen actual`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  thumbnail: { width: 80, height: 80 },
  current: { alignItems: 'center', marginBottom: 8 },
  currentPicture: { width: '100%', height: 250 },
});
