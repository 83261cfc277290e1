/** How the device reaches the network now; any other kind of link counts as none. */
export type ConnectivityStatus = 'mobile' | 'wifi' | 'none';

export interface ConnectivityPort {
  status(): Promise<ConnectivityStatus>;
}
