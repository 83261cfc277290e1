/* eslint-disable @typescript-eslint/no-require-imports -- some modules load on first use */
import { Platform } from 'react-native';

import { type DevicePort, type DeviceReport, PlatformException } from './device_port';

type DeviceModule = typeof import('expo-device');
type ApplicationModule = typeof import('expo-application');

// Loaded when a report first needs the description, not at start-up: on the web expo-device
// parses the user agent as soon as it loads.
let deviceModule: DeviceModule | null = null;
let applicationModule: ApplicationModule | null = null;
const device = (): DeviceModule => (deviceModule ??= require('expo-device') as DeviceModule);
const application = (): ApplicationModule =>
  (applicationModule ??= require('expo-application') as ApplicationModule);

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Device data from React Native's Platform constants and expo-device, as the phone reports it. */
export const expoDevice = {
  platform() {
    if (Platform.OS === 'android' || Platform.OS === 'ios' || Platform.OS === 'web') {
      return Platform.OS;
    }
    return 'other';
  },
  async androidInfo(): Promise<DeviceReport> {
    try {
      const Device = device();
      const Application = application();
      const constants = Platform.constants as typeof Platform.constants & {
        Release?: string;
        Fingerprint?: string;
        Model?: string;
        Brand?: string;
        Manufacturer?: string;
        ServerHost?: string;
      };
      const abis = Device.supportedCpuArchitectures ?? undefined;
      return {
        'version.sdkInt': typeof Platform.Version === 'number' ? Platform.Version : undefined,
        'version.release': constants.Release ?? Device.osVersion ?? undefined,
        'version.incremental': Device.osInternalBuildId ?? undefined,
        board: Device.productName ?? undefined,
        brand: constants.Brand ?? Device.brand ?? undefined,
        device: Device.designName ?? undefined,
        display: Device.osBuildId ?? undefined,
        fingerprint: constants.Fingerprint ?? Device.osBuildFingerprint ?? undefined,
        host: constants.ServerHost ?? undefined,
        manufacturer: constants.Manufacturer ?? Device.manufacturer ?? undefined,
        model: constants.Model ?? Device.modelName ?? undefined,
        product: Device.productName ?? undefined,
        supportedAbis: abis,
        isPhysicalDevice: Device.isDevice,
        androidId: Application.getAndroidId(),
        systemFeatures: await Device.getPlatformFeaturesAsync(),
      };
    } catch (error) {
      throw new PlatformException(describe(error));
    }
  },
  async iosInfo(): Promise<DeviceReport> {
    try {
      const Device = device();
      const Application = application();
      return {
        name: Device.deviceName ?? undefined,
        systemName: Device.osName ?? undefined,
        systemVersion: Device.osVersion ?? undefined,
        model: Device.modelName ?? undefined,
        identifierForVendor: (await Application.getIosIdForVendorAsync()) ?? undefined,
        isPhysicalDevice: Device.isDevice,
        'utsname.machine:': typeof Device.modelId === 'string' ? Device.modelId : undefined,
      };
    } catch (error) {
      throw new PlatformException(describe(error));
    }
  },
} satisfies DevicePort;
