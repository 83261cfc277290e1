import * as Application from 'expo-application';

import type { PackageInfoPort } from './package_info_port';

export const expoPackageInfo = {
  async packageInfo() {
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
} satisfies PackageInfoPort;
