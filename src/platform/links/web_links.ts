import type { LinksPort } from './links_port';

/**
 * A browser opens every link in a new window, the dialler's "tel:" links included, so the app's
 * page never leaves for one (React Native's web Linking assigns "tel:" links to the page's own
 * location).
 */
export const webLinks = {
  async openURL(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  },
} satisfies LinksPort;
