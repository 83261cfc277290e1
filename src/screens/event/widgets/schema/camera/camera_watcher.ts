/**
 * Told when a photo field opens and closes the camera, so that a picture taken while the system
 * ended the app can find its field again (the event view model writes it into the savepoint).
 */
export type CameraWatcher = {
  cameraOpening(fieldName: string): Promise<void>;
  cameraClosed(): Promise<void>;
};
