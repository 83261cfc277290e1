import type {
  ConnectivityPort,
  ConnectivityStatus,
} from '../../src/platform/connectivity/connectivity_port';

/** The device's link: `current` is what it reports (wifi unless a test says otherwise). */
export class ScriptableConnectivity implements ConnectivityPort {
  current: ConnectivityStatus = 'wifi';
  reads = 0;

  async status(): Promise<ConnectivityStatus> {
    this.reads += 1;
    return this.current;
  }
}
