/*
 * Checks the gathered device map for each platform and how long it is kept: a map or a refusal is
 * answered again without a second query, while an unsupported platform leaves nothing behind.
 */
import { doubles } from '../../../test/support/test_platform';
import { DeviceInfo } from './device_info';

describe('DeviceInfo', () => {
  it('gathers the Android map once, in its order, leaving out what is not reported', async () => {
    // Given out of order and with an undefined board, so that both the sorting and the omission
    // show.
    doubles().device.android = {
      model: 'Moto',
      'version.sdkInt': 29,
      brand: 'motorola',
      isPhysicalDevice: true,
      board: undefined,
    };
    const info = new DeviceInfo();
    const first = await info.deviceData;
    const second = await new DeviceInfo().deviceData;
    expect(first).toEqual({
      'version.sdkInt': 29,
      brand: 'motorola',
      model: 'Moto',
      isPhysicalDevice: true,
    });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(first ?? {})).toEqual([
      'version.sdkInt',
      'brand',
      'model',
      'isPhysicalDevice',
    ]);
    // The very same object, though asked through a second "new": the constructor hands back the
    // shared instance.
    expect(second).toBe(first);
    expect(doubles().device.queries).toBe(1);
  });

  it('gathers the iOS map with the kernel keys', async () => {
    doubles().device.os = 'ios';
    doubles().device.ios = { 'utsname.machine:': 'iPhone14,2', name: 'Phone' };
    expect(await new DeviceInfo().deviceData).toEqual({
      name: 'Phone',
      'utsname.machine:': 'iPhone14,2',
    });
  });

  it('keeps the error map when the platform refuses, and answers it again', async () => {
    doubles().device.refuse = true;
    const error = { 'Error:': 'Failed to get platform version.' };
    expect(await new DeviceInfo().deviceData).toEqual(error);
    expect(await new DeviceInfo().deviceData).toEqual(error);
    expect(doubles().device.queries).toBe(1);
  });

  it('yields nothing on another platform and asks again next time', async () => {
    doubles().device.os = 'web';
    expect(await new DeviceInfo().deviceData).toBeUndefined();
    // Nothing was kept for "web", so the changed platform is noticed.
    doubles().device.os = 'android';
    expect(await new DeviceInfo().deviceData).toMatchObject({ 'version.sdkInt': 29 });
  });
});
