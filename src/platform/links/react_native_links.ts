import { Linking } from 'react-native';

import type { LinksPort } from './links_port';

export const reactNativeLinks = {
  async openURL(url: string): Promise<void> {
    await Linking.openURL(url);
  },
} satisfies LinksPort;
