/**
 * How the device reaches the network now. "other" is a link whose kind is not told (a browser
 * only says it is online): it wakes the queue like any link, and the trip steps, which give a
 * trip up only over a known mobile or wifi link, treat it as they treat no link.
 */
export type ConnectivityStatus = 'mobile' | 'wifi' | 'other' | 'none';

export interface ConnectivityPort {
  status(): Promise<ConnectivityStatus>;
  /**
   * Calls the listener with the new link each time it changes from now on (never with the link
   * as it is when listening starts); the function returned stops listening.
   */
  onChange(listener: (status: ConnectivityStatus) => void): () => void;
}
