/** The app's life on the device, as far as the app needs to know it. */
export interface AppStatePort {
  /**
   * Calls the listener each time the app leaves the foreground (another app, the camera, the
   * home screen, a hidden browser tab): the system may end it from there without warning.
   * Gives the function that removes the listener.
   */
  onBackground(listener: () => void): () => void;
  /** Calls the listener each time the app comes back to the foreground. */
  onForeground(listener: () => void): () => void;
}
