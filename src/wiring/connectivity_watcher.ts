import { debugLog } from '../platform/debug_log';
import { platform } from '../platform/registry';
import type { GlobalViewModel } from '../view_models/global_view_model';

/**
 * Keeps the connectivity flag with the device's link as well as with the queue's results: the
 * link going shows the connection bar at once, and its return lifts it at once, although the
 * queue's next result (a photo upload, say) may be minutes away. A server that is still out of
 * reach turns the app offline again with the next failed try.
 */
export function watchConnectivity(global: GlobalViewModel): () => void {
  return platform('connectivity').onChange((status) => {
    debugLog(`Link changed: ${status}`);
    if (status === 'none') global.disconnect();
    else global.connect();
  });
}
