/** How the device reaches the network now; any other kind of link counts as none. */
export type ConnectivityStatus = 'mobile' | 'wifi' | 'none';

export interface ConnectivityPort {
  status(): Promise<ConnectivityStatus>;
  /**
   * Calls the listener with the new link each time it changes from now on (never with the link
   * as it is when listening starts); the function returned stops listening.
   */
  onChange(listener: (status: ConnectivityStatus) => void): () => void;
}
