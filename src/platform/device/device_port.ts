export type PlatformName = 'android' | 'ios' | 'web' | 'other';

/** A value the platform reports as it is, for the device map. */
export type DeviceValue = string | number | boolean | string[] | null;

/** The platform's own device description, as ordered name/value pairs it could report. */
export type DeviceReport = Record<string, DeviceValue | undefined>;

/** The platform refused to describe the device. */
export class PlatformException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface DevicePort {
  platform(): PlatformName;
  /** Android build and version data, keyed as the device map names them. */
  androidInfo(): Promise<DeviceReport>;
  /** iOS device and kernel identification, keyed as the device map names them. */
  iosInfo(): Promise<DeviceReport>;
}
