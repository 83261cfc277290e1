import { bindPlatform } from '../../src/platform/registry';
import { BetterSqlite } from './better_sqlite';
import { DiskFile } from './disk_file';
import { FakeDevice } from './fake_device';
import { FileConfigAsset } from './file_config_asset';
import { MemorySecureStore } from './memory_secure_store';
import { nodeHttp } from './node_http';
import { RecordingLinks } from './recording_links';
import { RecordingCrashReport } from './recording_crash_report';
import { ScriptableBackgroundTask } from './scriptable_background_task';
import { ScriptableAppState } from './scriptable_app_state';
import { ScriptableConnectivity } from './scriptable_connectivity';
import { ScriptableErrorHooks } from './scriptable_error_hooks';
import { ScriptableImagePicker } from './scriptable_image_picker';
import { ScriptableLocationService } from './scriptable_location_service';
import { ScriptablePermissions } from './scriptable_permissions';
import { ScriptableSingleInstance } from './scriptable_single_instance';
import { ScriptableTrackingSdk } from './scriptable_tracking_sdk';

/** The doubles bound for the running test; each test gets new ones. */
export interface TestDoubles {
  appState: ScriptableAppState;
  backgroundTask: ScriptableBackgroundTask;
  configAsset: FileConfigAsset;
  connectivity: ScriptableConnectivity;
  crashReport: RecordingCrashReport;
  device: FakeDevice;
  errorHooks: ScriptableErrorHooks;
  file: DiskFile;
  imagePicker: ScriptableImagePicker;
  links: RecordingLinks;
  locationService: ScriptableLocationService;
  permissions: ScriptablePermissions;
  secureStore: MemorySecureStore;
  singleInstance: ScriptableSingleInstance;
  sqlite: BetterSqlite;
  trackingSdk: ScriptableTrackingSdk;
}

let current: TestDoubles | null = null;

export function bindTestPlatform(): TestDoubles {
  current = {
    appState: new ScriptableAppState(),
    backgroundTask: new ScriptableBackgroundTask(),
    configAsset: new FileConfigAsset(),
    connectivity: new ScriptableConnectivity(),
    crashReport: new RecordingCrashReport(),
    device: new FakeDevice(),
    errorHooks: new ScriptableErrorHooks(),
    file: new DiskFile(),
    imagePicker: new ScriptableImagePicker(),
    links: new RecordingLinks(),
    locationService: new ScriptableLocationService(),
    permissions: new ScriptablePermissions(),
    secureStore: new MemorySecureStore(),
    singleInstance: new ScriptableSingleInstance(),
    sqlite: new BetterSqlite(),
    trackingSdk: new ScriptableTrackingSdk(),
  };
  bindPlatform({
    ...current,
    http: nodeHttp,
    packageInfo: {
      packageInfo: async () => ({
        appName: 'Tervin Driver',
        packageName: 'com.tervin.driver',
        version: '1.0.0',
        buildNumber: '1',
      }),
    },
  });
  return current;
}

/** The doubles of the running test. */
export function doubles(): TestDoubles {
  if (!current) throw new Error('The test platform is not bound (test/support/setup.ts)');
  return current;
}
