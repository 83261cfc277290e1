import { debugLog, textOf } from '../debug_log';
import type { SingleInstancePort } from './single_instance_port';

// One name for every tab of the origin. The lock is held for the page's life and released by
// the browser when the tab closes, reloads or crashes: nothing can leave it stale.
const LOCK_NAME = 'tervin-driver-app';

const forever = () => new Promise<never>(() => undefined);

/**
 * Tabs of the web build: the first holds a Web Lock for its life; another one waits, tells the
 * driver so, and reloads once the lock is free. The reload starts it afresh after the old tab's
 * database worker is gone, which an open in place could meet still holding its files.
 */
export const webSingleInstance = {
  acquire(onWaiting) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) {
      debugLog('Web Locks are not available: this tab runs without looking for others');
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (lock !== null) {
            resolve();
            return forever();
          }
          debugLog('Another tab runs the app: this one waits');
          onWaiting();
          locks
            .request(LOCK_NAME, () => {
              // Released at once: the reloaded page asks for it again like any other tab.
              window.location.reload();
            })
            .catch((error: unknown) => {
              debugLog('Waiting for the other tab failed, reload to try again:', textOf(error));
            });
          return undefined;
        })
        .catch((error: unknown) => {
          debugLog('Web Lock refused, this tab runs without looking for others:', textOf(error));
          resolve();
        });
    });
  },
} satisfies SingleInstancePort;
