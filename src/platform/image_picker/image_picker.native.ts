import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
// The root export of expo-media-library throws in this SDK; the legacy entry has the saver.
import * as MediaLibrary from 'expo-media-library/legacy';

import {
  fittedSize,
  PictureUnreadable,
  type ImagePickerPort,
  type PickedAsset,
  type PictureBox,
} from './image_picker_port';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  exif: false,
  // The picture is compressed once, when it is scaled; the picker hands over the original.
  quality: 1,
};

const JPEG_QUALITY = 0.8;

/** A failed pending result of the picker, as the picker described it. */
export class PendingPickerError extends Error {
  constructor(code: string, message: string) {
    super(`The picker's pending result failed: ${code} ${message}`);
    this.name = 'PendingPickerError';
  }
}

function firstAsset(result: ImagePicker.ImagePickerResult): PickedAsset | undefined {
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset) return undefined;
  return {
    uri: asset.uri,
    width: asset.width || undefined,
    height: asset.height || undefined,
    mimeType: asset.mimeType,
  };
}

/** Scales with the image manipulator (it decodes the file) and saves a JPEG in its cache. */
async function scaledJpeg(asset: PickedAsset, box: PictureBox): Promise<string> {
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    let { width, height } = asset;
    if (width === undefined || height === undefined) {
      const probe = await context.renderAsync();
      ({ width, height } = probe);
      probe.release();
    }
    const fitted = fittedSize(width, height, box);
    if (fitted.width !== width || fitted.height !== height) context.resize(fitted);
    const image = await context.renderAsync();
    try {
      return (await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY })).uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/** The camera and gallery of a phone, through Expo's picker, manipulator and media library. */
export const deviceImagePicker = {
  async launch(source) {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    return firstAsset(result);
  },
  async pendingResult() {
    const result = await ImagePicker.getPendingResultAsync();
    if (result === null) return undefined;
    if ('code' in result) throw new PendingPickerError(result.code, result.message);
    return firstAsset(result);
  },
  async keep(asset, box, destination) {
    let scaled: string;
    try {
      scaled = await scaledJpeg(asset, box);
    } catch (error) {
      throw new PictureUnreadable(asset.uri, error);
    }
    // The manipulator writes into the cache, which the system may clear before the upload.
    const target = new File(destination);
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    await new File(scaled).move(target, { overwrite: true });
  },
  saveToGallery: (path) => MediaLibrary.saveToLibraryAsync(path),
} satisfies ImagePickerPort;
