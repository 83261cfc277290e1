import { Configuration } from '../../config/configuration';
import { platform } from '../../platform/registry';
import { Exception } from '../errors/exception';

const DEFAULT_PRIVACY_HOST = 'tervin.co';
const DEFAULT_WAZE_HOST = 'waze.to';
const DEFAULT_GMAPS_HOST = 'www.google.com';

function host(key: string, fallback: string): string {
  const value = Configuration.get<unknown>(key);
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A coordinate in its shortest exact form, always with a decimal point (4 is written 4.0). */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** A telephone number as a link's text: escaped, with "+" kept readable. */
export function telephoneText(telephone: string): string {
  return encodeURIComponent(telephone).replace(/%2B/g, '+');
}

/** The one place that asks the platform to open a link. */
async function _openLink(link: string): Promise<void> {
  try {
    await platform('links').openURL(link);
  } catch (error) {
    if (error instanceof Error) throw new Exception(`Could not launch ${link}`, { cause: error });
    throw error;
  }
}

/** The outside links: the privacy policy, the two navigation apps and the dialler. */
export const links = {
  openInBrowser(): Promise<void> {
    const privacyHost = host('privacyPolicyHost', DEFAULT_PRIVACY_HOST);
    return _openLink(`https://${privacyHost}/politica-de-proteccion-de-datos-personales/`);
  },

  navigateWaze(latitude: number, longitude: number): Promise<void> {
    const wazeHost = host('wazeHost', DEFAULT_WAZE_HOST);
    const point = `${coordinateText(latitude)},${coordinateText(longitude)}`;
    return _openLink(`http://${wazeHost}:/?ll=${point}&navigate=yes`);
  },

  navigateGmaps(latitude: number, longitude: number): Promise<void> {
    const gmapsHost = host('googleMapsHost', DEFAULT_GMAPS_HOST);
    const point = `${coordinateText(latitude)},${coordinateText(longitude)}`;
    return _openLink(
      `https://${gmapsHost}/maps/dir/?api=1&destination=${point}&travelmode=driving&dir_action=navigate`,
    );
  },

  /** The number is escaped: a "#" or "?" in it would otherwise end the number there. */
  call(telephone: string): Promise<void> {
    return _openLink(`tel:${telephoneText(telephone)}`);
  },
};
