import { reactNativeAppState } from './app_state/react_native_app_state';
import { webBackgroundTask } from './background_task/background_task.web';
import { bundledConfigAsset } from './config_asset/bundled_config_asset';
import { browserConnectivity } from './connectivity/browser_connectivity';
import { sentryCrashReport } from './crash_report/sentry_crash_report';
import { expoDevice } from './device/expo_device';
import { webErrorHooks } from './error_hooks/web_error_hooks';
import { webFile } from './file/web_file';
import { globalFetch } from './http/global_fetch';
import { webImagePicker } from './image_picker/image_picker.web';
import { webLocationService } from './location_service/location_service.web';
import { webPackageInfo } from './package_info/web_package_info';
import { webPermissions } from './permissions/permissions.web';
import { webLinks } from './links/web_links';
import type { PlatformBindings } from './registry';
import { webSecureStore } from './secure_store/secure_store.web';
import { webSingleInstance } from './single_instance/single_instance.web';
import { webSqlite } from './sqlite/sqlite.web';
import { webTrackingSdk } from './tracking/tracking_sdk.web';

/** The bindings of the web build, used for development and the browser tests. */
export function deviceBindings(): PlatformBindings {
  return {
    appState: reactNativeAppState,
    backgroundTask: webBackgroundTask,
    configAsset: bundledConfigAsset,
    connectivity: browserConnectivity(window),
    crashReport: sentryCrashReport,
    device: expoDevice,
    errorHooks: webErrorHooks,
    file: webFile,
    http: globalFetch,
    imagePicker: webImagePicker,
    links: webLinks,
    locationService: webLocationService,
    packageInfo: webPackageInfo,
    permissions: webPermissions,
    secureStore: webSecureStore,
    singleInstance: webSingleInstance,
    sqlite: webSqlite,
    trackingSdk: webTrackingSdk,
  };
}
