import type {
  ConnectivityPort,
  ConnectivityStatus,
} from '../../src/platform/connectivity/connectivity_port';

/**
 * The device's link: `current` is what it reports (wifi unless a test says otherwise);
 * `report(status)` is the link changing on its own, which the listeners hear when it differs.
 */
export class ScriptableConnectivity implements ConnectivityPort {
  current: ConnectivityStatus = 'wifi';
  reads = 0;
  readonly listeners = new Set<(status: ConnectivityStatus) => void>();

  async status(): Promise<ConnectivityStatus> {
    this.reads += 1;
    return this.current;
  }

  onChange(listener: (status: ConnectivityStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(status: ConnectivityStatus): void {
    const changed = status !== this.current;
    this.current = status;
    if (changed) for (const listener of [...this.listeners]) listener(status);
  }
}
