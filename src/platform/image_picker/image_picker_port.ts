/** Where a picture comes from. */
export type PictureSource = 'camera' | 'gallery';

/** A picture as the picker hands it over, still where the picker put it (a cache, a blob). */
export type PickedAsset = {
  uri: string;
  /** Reported by the picker; the scaling step measures the picture itself when absent. */
  width?: number;
  height?: number;
  mimeType?: string;
};

/** The largest picture the app keeps; a larger one is scaled down to fit, keeping its shape. */
export type PictureBox = { maxWidth: number; maxHeight: number };

export interface ImagePickerPort {
  /** Opens the camera or the gallery for one picture; undefined when the driver cancels. */
  launch(source: PictureSource): Promise<PickedAsset | undefined>;
  /**
   * The picture of a camera or gallery that was open while the system ended the app (Android),
   * handed over once; undefined when there is none.
   */
  pendingResult(): Promise<PickedAsset | undefined>;
  /**
   * Scales the picture down to fit the box and writes it as a JPEG file at `destination` (a
   * file the app owns). Fails with `PictureUnreadable` when it cannot be read or decoded.
   */
  keep(asset: PickedAsset, box: PictureBox, destination: string): Promise<void>;
  /** Copies a picture file into the phone's gallery. */
  saveToGallery(path: string): Promise<void>;
}

/** A picked file that is not a picture the platform can read and decode. */
export class PictureUnreadable extends Error {
  constructor(uri: string, cause: unknown) {
    super(
      `Cannot read the picture ${uri}: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'PictureUnreadable';
    this.cause = cause;
  }
}

/** The size of a picture scaled down to fit the box; a picture that fits keeps its size. */
export function fittedSize(
  width: number,
  height: number,
  box: PictureBox,
): { width: number; height: number } {
  const scale = Math.min(1, box.maxWidth / width, box.maxHeight / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
