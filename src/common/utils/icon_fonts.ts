import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { debugLog, textOf } from '../../platform/debug_log';

/**
 * Starts loading the icon fonts of the first screens (ours and the UI kit's), so that their
 * icons are drawn at once instead of each asking for the font and drawing itself again.
 */
export function preloadIconFonts(): void {
  Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]).catch(
    (error: unknown) => {
      // Each icon asks for its font again when it is drawn.
      debugLog(`Icon fonts not preloaded: ${textOf(error)}`);
    },
  );
}
