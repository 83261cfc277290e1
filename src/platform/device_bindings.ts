import { reactNativeAppState } from './app_state/react_native_app_state';
import { deviceBackgroundTask } from './background_task/background_task.native';
import { bundledConfigAsset } from './config_asset/bundled_config_asset';
import { netInfoConnectivity } from './connectivity/netinfo_connectivity';
import { sentryCrashReport } from './crash_report/sentry_crash_report';
import { expoDevice } from './device/expo_device';
import { reactNativeErrorHooks } from './error_hooks/react_native_error_hooks';
import { expoFile } from './file/expo_file';
import { globalFetch } from './http/global_fetch';
import { deviceImagePicker } from './image_picker/image_picker.native';
import { deviceLocationService } from './location_service/location_service.native';
import { expoPackageInfo } from './package_info/expo_package_info';
import { devicePermissions } from './permissions/permissions.native';
import { reactNativeLinks } from './links/react_native_links';
import type { PlatformBindings } from './registry';
import { deviceSecureStore } from './secure_store/secure_store.native';
import { deviceSingleInstance } from './single_instance/single_instance.native';
import { deviceSqlite } from './sqlite/sqlite.native';
import { deviceTrackingSdk } from './tracking/tracking_sdk.native';

/** The bindings of a phone (Android and iOS). */
export function deviceBindings(): PlatformBindings {
  return {
    appState: reactNativeAppState,
    backgroundTask: deviceBackgroundTask,
    configAsset: bundledConfigAsset,
    connectivity: netInfoConnectivity,
    crashReport: sentryCrashReport,
    device: expoDevice,
    errorHooks: reactNativeErrorHooks,
    file: expoFile,
    http: globalFetch,
    imagePicker: deviceImagePicker,
    links: reactNativeLinks,
    locationService: deviceLocationService,
    packageInfo: expoPackageInfo,
    permissions: devicePermissions,
    secureStore: deviceSecureStore,
    singleInstance: deviceSingleInstance,
    sqlite: deviceSqlite,
    trackingSdk: deviceTrackingSdk,
  };
}
