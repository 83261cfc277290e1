/*
 * Collects a description of the phone from the platform's device port and caches it in a single
 * shared instance. The first read of deviceData queries the port, picks the known keys in a fixed
 * order and stores the result; later reads return that same object. A platform refusal is stored
 * too, as an error map, whereas a platform other than Android or iOS stores nothing.
 */
import { PlatformException, type DeviceReport } from '../../platform/device/device_port';
import { platform } from '../../platform/registry';

export type DeviceData = Record<string, unknown>;

/**
 * The order here is the order of the resulting map's keys.
 */
const ANDROID_KEYS = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'androidId',
  'systemFeatures',
] as const;

/**
 * The colon ending the "utsname" names is part of the key; without it the lookup would miss the
 * value.
 */
const IOS_KEYS = [
  'name',
  'systemName',
  'systemVersion',
  'model',
  'localizedModel',
  'identifierForVendor',
  'isPhysicalDevice',
  'utsname.sysname:',
  'utsname.nodename:',
  'utsname.release:',
  'utsname.version:',
  'utsname.machine:',
] as const;

const PLATFORM_ERROR: DeviceData = { 'Error:': 'Failed to get platform version.' };

/** The map in its fixed order, leaving out what the platform does not report. */
function ordered(report: DeviceReport, keys: readonly string[]): DeviceData {
  const data: DeviceData = {};
  for (const key of keys) {
    // Only undefined is left out: false, 0 and null stay in the map.
    if (report[key] !== undefined) data[key] = report[key];
  }
  return data;
}

/** A description of the phone, gathered once and kept for the life of the process. */
export class DeviceInfo {
  private static _deviceInfo: DeviceInfo | null = null;
  private _deviceData: DeviceData | undefined;

  constructor() {
    // Returning an object from a constructor replaces the new one, so every "new DeviceInfo()"
    // shares one cache.
    if (DeviceInfo._deviceInfo) return DeviceInfo._deviceInfo;
    DeviceInfo._deviceInfo = this;
  }

  static reset(): void {
    DeviceInfo._deviceInfo = null;
  }

  get deviceData(): Promise<DeviceData | undefined> {
    return this._gather();
  }

  private async _gather(): Promise<DeviceData | undefined> {
    if (this._deviceData) return this._deviceData;
    const device = platform('device');
    try {
      const os = device.platform();
      if (os === 'android') this._deviceData = ordered(await device.androidInfo(), ANDROID_KEYS);
      else if (os === 'ios') this._deviceData = ordered(await device.iosInfo(), IOS_KEYS);
    } catch (error) {
      // Other errors go to the caller with nothing stored, so the next read queries again.
      if (!(error instanceof PlatformException)) throw error;
      // A copy, so a caller changing its map does not alter the constant.
      this._deviceData = { ...PLATFORM_ERROR };
    }
    return this._deviceData;
  }
}
