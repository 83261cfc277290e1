import {
  type DevicePort,
  type DeviceReport,
  PlatformException,
  type PlatformName,
} from '../../src/platform/device/device_port';

/** A phone whose platform and answers a test chooses; counts the platform queries. */
export class FakeDevice implements DevicePort {
  os: PlatformName = 'android';
  android: DeviceReport = { 'version.sdkInt': 29, 'version.release': '10', model: 'Test' };
  ios: DeviceReport = { name: 'iPhone', systemName: 'iOS', systemVersion: '17.0' };
  refuse = false;
  queries = 0;

  platform(): PlatformName {
    return this.os;
  }

  async androidInfo(): Promise<DeviceReport> {
    return this._answer(this.android);
  }

  async iosInfo(): Promise<DeviceReport> {
    return this._answer(this.ios);
  }

  private _answer(report: DeviceReport): DeviceReport {
    this.queries += 1;
    if (this.refuse) throw new PlatformException('refused');
    return report;
  }
}
