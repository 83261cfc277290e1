/** One running copy of the app per device: its database and secure storage have one writer. */
export interface SingleInstancePort {
  /**
   * Resolves once this copy is the only one running. While another holds the app, `onWaiting`
   * is called once and the promise stays pending, so this copy opens nothing (the web binding
   * then reloads the page once the other copy is gone).
   */
  acquire(onWaiting: () => void): Promise<void>;
}
