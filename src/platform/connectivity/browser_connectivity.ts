import type { ConnectivityPort, ConnectivityStatus } from './connectivity_port';

/** What a page sees of its window: whether it is online, and the events that say it changed. */
export type BrowserWindow = {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
};

/**
 * The link as a browser tells it: only online or offline, through its "online" and "offline"
 * events, which come at once. A browser does not say which kind of link it has: online is
 * "other".
 */
export function browserConnectivity(window: BrowserWindow): ConnectivityPort {
  const current = (): ConnectivityStatus => (window.navigator.onLine ? 'other' : 'none');
  return {
    async status() {
      return current();
    },
    onChange(listener) {
      let last = current();
      const changed = () => {
        const status = current();
        if (status === last) return;
        last = status;
        listener(status);
      };
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    },
  };
}
