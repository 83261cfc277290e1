import { bundledConfigAsset } from './config_asset/bundled_config_asset';
import { sentryCrashReport } from './crash_report/sentry_crash_report';
import { expoDevice } from './device/expo_device';
import { reactNativeErrorHooks } from './error_hooks/react_native_error_hooks';
import { expoFile } from './file/expo_file';
import { globalFetch } from './http/global_fetch';
import { expoPackageInfo } from './package_info/expo_package_info';
import type { PlatformBindings } from './registry';
import { deviceSecureStore } from './secure_store/secure_store.native';
import { deviceSqlite } from './sqlite/sqlite.native';

/** The bindings of a phone (Android and iOS). */
export function deviceBindings(): PlatformBindings {
  return {
    configAsset: bundledConfigAsset,
    crashReport: sentryCrashReport,
    device: expoDevice,
    errorHooks: reactNativeErrorHooks,
    file: expoFile,
    http: globalFetch,
    packageInfo: expoPackageInfo,
    secureStore: deviceSecureStore,
    sqlite: deviceSqlite,
  };
}
