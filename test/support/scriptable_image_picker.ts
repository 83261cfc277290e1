import { promises as fs } from 'fs';
import * as nodePath from 'path';
import { fileURLToPath } from 'url';

import {
  PictureUnreadable,
  type ImagePickerPort,
  type PickedAsset,
  type PictureBox,
  type PictureSource,
} from '../../src/platform/image_picker/image_picker_port';
import { testDir } from './temp_dir';

const JPEG_START = [0xff, 0xd8, 0xff];
const PNG_START = [0x89, 0x50, 0x4e, 0x47];

function startsWith(bytes: Uint8Array, start: number[]): boolean {
  return start.every((byte, index) => bytes[index] === byte);
}

let pictureCount = 0;

/**
 * A picture file in the test's folder, as a picker would leave it in its cache: the first bytes
 * of a JPEG (or of a PNG, or, with `kind` "pdf", of a PDF) and some more.
 */
export async function pickerPicture(
  kind: 'jpeg' | 'png' | 'pdf' = 'jpeg',
  name = `picked-${++pictureCount}.jpg`,
): Promise<PickedAsset> {
  const start =
    kind === 'jpeg' ? JPEG_START : kind === 'png' ? PNG_START : [0x25, 0x50, 0x44, 0x46];
  const path = nodePath.join(testDir(), 'picker-cache', name);
  await fs.mkdir(nodePath.dirname(path), { recursive: true });
  await fs.writeFile(path, Buffer.from([...start, 1, 2, 3, 4]));
  return { uri: `file://${path}`, width: 4000, height: 3000 };
}

/**
 * The camera and gallery as a test scripts them. `answers` are what the next launches give, in
 * order (undefined: the driver cancels; an error: the picker fails); with no answer left a
 * launch cancels. `pending` is handed over once by `pendingResult`. `keep` decodes nothing: it
 * refuses a file that does not start like a JPEG or a PNG (with `PictureUnreadable`) and copies
 * the others to their destination; `kept` lists what it was given. `gallery` lists the files
 * copied into the gallery; `failNextGallery(error)` makes the next copy fail.
 */
export class ScriptableImagePicker implements ImagePickerPort {
  readonly answers: (PickedAsset | undefined | Error)[] = [];
  readonly launches: PictureSource[] = [];
  readonly kept: { asset: PickedAsset; box: PictureBox; destination: string }[] = [];
  readonly gallery: string[] = [];
  pending: PickedAsset | undefined;
  private _galleryError: Error | null = null;

  async launch(source: PictureSource): Promise<PickedAsset | undefined> {
    this.launches.push(source);
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async pendingResult(): Promise<PickedAsset | undefined> {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }

  async keep(asset: PickedAsset, box: PictureBox, destination: string): Promise<void> {
    this.kept.push({ asset, box, destination });
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(fileURLToPath(asset.uri));
    } catch (error) {
      throw new PictureUnreadable(asset.uri, error);
    }
    if (!startsWith(bytes, JPEG_START) && !startsWith(bytes, PNG_START)) {
      throw new PictureUnreadable(asset.uri, new Error('not a JPEG or PNG'));
    }
    await fs.mkdir(nodePath.dirname(destination), { recursive: true });
    await fs.writeFile(destination, bytes);
  }

  failNextGallery(error: Error): void {
    this._galleryError = error;
  }

  async saveToGallery(path: string): Promise<void> {
    const error = this._galleryError;
    this._galleryError = null;
    if (error) throw error;
    this.gallery.push(path);
  }
}
