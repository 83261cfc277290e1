/** A picture the driver took or chose, kept by the app at `path`. */
export class PickedImage {
  private constructor(
    readonly path: string,
    readonly fromCamera: boolean,
  ) {}

  static fromCamera(path: string): PickedImage {
    return new PickedImage(path, true);
  }

  static fromGallery(path: string): PickedImage {
    return new PickedImage(path, false);
  }
}
