import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { type DevicePort, type DeviceReport, PlatformException } from './device_port';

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
