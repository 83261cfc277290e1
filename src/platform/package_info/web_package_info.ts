import appJson from '../../../app.json';
import type { PackageInfoPort } from './package_info_port';

/**
 * A browser has no installed package to ask: the app's own configuration, bundled with it, gives
 * its name and version.
 */
export const webPackageInfo = {
  async packageInfo() {
    return {
      appName: appJson.expo.name,
      packageName: appJson.expo.slug,
      version: appJson.expo.version,
      buildNumber: '',
    };
  },
} satisfies PackageInfoPort;
