import { AppState } from 'react-native';

import type { AppStatePort } from './app_state_port';

/** React Native's app state; on the web it follows the page's visibility. */
export const reactNativeAppState = {
  onBackground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') listener();
    });
    return () => subscription.remove();
  },
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies AppStatePort;
