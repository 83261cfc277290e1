import type { AppStatePort } from './app_state/app_state_port';
import type { BackgroundTaskPort } from './background_task/background_task_port';
import type { ConfigAssetPort } from './config_asset/config_asset_port';
import type { ConnectivityPort } from './connectivity/connectivity_port';
import type { CrashReportPort } from './crash_report/crash_report_port';
import type { DevicePort } from './device/device_port';
import type { ErrorHooksPort } from './error_hooks/error_hooks_port';
import type { FilePort } from './file/file_port';
import type { HttpPort } from './http/http_port';
import type { ImagePickerPort } from './image_picker/image_picker_port';
import type { LinksPort } from './links/links_port';
import type { LocationServicePort } from './location_service/location_service_port';
import type { PackageInfoPort } from './package_info/package_info_port';
import type { PermissionsPort } from './permissions/permissions_port';
import type { SecureStorePort } from './secure_store/secure_store_port';
import type { SingleInstancePort } from './single_instance/single_instance_port';
import type { SqlitePort } from './sqlite/sqlite_port';
import type { TrackingSdkPort } from './tracking/tracking_sdk_port';

/** Every platform facility the app reaches, each behind its port. */
export interface PlatformBindings {
  appState: AppStatePort;
  backgroundTask: BackgroundTaskPort;
  configAsset: ConfigAssetPort;
  connectivity: ConnectivityPort;
  crashReport: CrashReportPort;
  device: DevicePort;
  errorHooks: ErrorHooksPort;
  file: FilePort;
  http: HttpPort;
  imagePicker: ImagePickerPort;
  links: LinksPort;
  locationService: LocationServicePort;
  packageInfo: PackageInfoPort;
  permissions: PermissionsPort;
  secureStore: SecureStorePort;
  singleInstance: SingleInstancePort;
  sqlite: SqlitePort;
  trackingSdk: TrackingSdkPort;
}

export class PlatformNotBound extends Error {
  constructor(port: string) {
    super(`Platform port "${port}" is not bound`);
    this.name = 'PlatformNotBound';
  }
}

let bound: Partial<PlatformBindings> = {};

/** Chooses the bindings: once at start-up, or by the test set-up before each test. */
export function bindPlatform(bindings: Partial<PlatformBindings>): void {
  bound = { ...bound, ...bindings };
}

export function resetPlatform(): void {
  bound = {};
}

/** The binding of one port; fails loudly when start-up or the test set-up forgot it. */
export function platform<K extends keyof PlatformBindings>(port: K): PlatformBindings[K] {
  const binding = bound[port];
  if (!binding) throw new PlatformNotBound(port);
  return binding as PlatformBindings[K];
}
