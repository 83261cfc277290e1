import { webFile } from '../file/web_file';
import {
  fittedSize,
  PictureUnreadable,
  type ImagePickerPort,
  type PickedAsset,
  type PictureBox,
  type PictureSource,
} from './image_picker_port';

const JPEG_QUALITY = 0.8;

/** The browser's file chooser; a phone's browser offers its camera for the camera source. */
function chooseFile(source: PictureSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

async function encodeJpeg(bitmap: ImageBitmap): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

/** Decodes (a file that is no picture fails here), scales in the decoder, encodes as JPEG. */
async function scaledJpeg(asset: PickedAsset, box: PictureBox): Promise<Uint8Array<ArrayBuffer>> {
  const blob = await (await fetch(asset.uri)).blob();
  const decoded = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const fitted = fittedSize(decoded.width, decoded.height, box);
  let bitmap = decoded;
  if (fitted.width !== decoded.width || fitted.height !== decoded.height) {
    bitmap = await createImageBitmap(decoded, {
      resizeWidth: fitted.width,
      resizeHeight: fitted.height,
      resizeQuality: 'high',
    });
    decoded.close();
  }
  try {
    return new Uint8Array(await (await encodeJpeg(bitmap)).arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** Pictures in a browser: its file chooser, scaled with the browser's decoder and a canvas. */
export const webImagePicker = {
  async launch(source) {
    const file = await chooseFile(source);
    if (!file) return undefined;
    return { uri: URL.createObjectURL(file), mimeType: file.type || undefined };
  },
  async pendingResult() {
    return undefined;
  },
  async keep(asset, box, destination) {
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await scaledJpeg(asset, box);
    } catch (error) {
      throw new PictureUnreadable(asset.uri, error);
    } finally {
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
    await webFile.writeBytes(destination, bytes);
  },
  async saveToGallery() {
    // A browser has no gallery to copy into; the app never asks for it off Android.
  },
} satisfies ImagePickerPort;
