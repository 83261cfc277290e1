import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../config/colors';
import {
  PictureUnreadable,
  type PickedAsset,
  type PictureSource,
} from '../../platform/image_picker/image_picker_port';
import { platform } from '../../platform/registry';
import { OwnedFiles } from '../utils/storage/owned_files';
import { PickedImage } from './picked_image';
import { WideButton } from './wide_button';

/** What the panel tells the field that opened it. */
export type PickerActions = {
  /** The picture the app now keeps, or undefined when the driver cancelled. */
  onPicked: (image: PickedImage | undefined) => void;
  /** A picture was chosen and is being scaled and written: the long part starts. */
  onWorking: () => void;
  /** The camera or the gallery failed, or the chosen file is no picture. */
  onFailed: (error: unknown) => void;
  /** The camera opens and closes (the app may be ended by the system meanwhile). */
  onCameraOpening?: () => Promise<void>;
  onCameraClosed?: () => Promise<void>;
};

/** Scaled down to this box before it is kept; the picker itself has no size limit. */
const PICTURE_BOX = { maxWidth: 1032, maxHeight: 1032 };

/** The panel of the photo fields: take a picture with the camera, or choose one from the gallery. */
export class ImagePickerBuilder {
  static build(actions: PickerActions): ReactNode {
    return <ImagePickerPanel actions={actions} />;
  }

  /** Opens the camera or the gallery and hands the outcome to the actions. */
  static async pick(source: PictureSource, actions: PickerActions): Promise<void> {
    let asset: PickedAsset | undefined;
    try {
      if (source === 'camera') await actions.onCameraOpening?.();
      asset = await platform('imagePicker').launch(source);
    } catch (error) {
      return actions.onFailed(error);
    } finally {
      if (source === 'camera') await actions.onCameraClosed?.();
    }
    if (asset === undefined) return actions.onPicked(undefined);
    actions.onWorking();
    let image: PickedImage;
    try {
      image = await ImagePickerBuilder.keep(asset, source);
    } catch (error) {
      return actions.onFailed(error);
    }
    actions.onPicked(image);
  }

  /**
   * Scales the picture to fit 1032 by 1032 and writes it as a JPEG into the documents
   * directory, where it stays until its upload succeeded.
   */
  static async keep(asset: PickedAsset, source: PictureSource): Promise<PickedImage> {
    const path = OwnedFiles.newPicturePath();
    await platform('imagePicker').keep(asset, PICTURE_BOX, path);
    return source === 'camera' ? PickedImage.fromCamera(path) : PickedImage.fromGallery(path);
  }

  /** Whether the failure is the driver's file (no picture), not a fault of the app. */
  static isUnreadablePicture(error: unknown): boolean {
    return error instanceof PictureUnreadable;
  }
}

function ImagePickerPanel({ actions }: { actions: PickerActions }) {
  return (
    <View style={styles.panel}>
      <WideButton
        icon="camera"
        label="Tomar fotografía"
        onPress={() => void ImagePickerBuilder.pick('camera', actions)}
      />
      <WideButton
        icon="image"
        label="Seleccionar de galería"
        onPress={() => void ImagePickerBuilder.pick('gallery', actions)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.white, paddingVertical: 8, gap: 8 },
});
