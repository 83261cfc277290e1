/*
 * Runs the permission helper against test doubles of the permission and location services and
 * compares the exact list of calls they record. Each entry names the operation and the permission,
 * such as "status location" or "request camera", so the tests can tell a silent status read from a
 * request that may prompt. The first group covers the yes-or-no checks, the second the plain
 * requests, the third the full validation that has to pass before location is used. The last one
 * fixes the text form of the two exceptions that validation throws.
 */
import type { PermissionName } from '../../platform/permissions/permissions_port';
import { doubles } from '../../../test/support/test_platform';
import { NoGPSAvailableException } from './no_gps_available_exception';
import { NoPermissionGrantedException } from './no_permission_granted_exception';
import { PermissionHelper } from './permission_helper';

describe('PermissionHelper checks', () => {
  // The methods are passed as bare functions, detached from the class. This works because their
  // bodies call a module function and do not use "this"; a check rewritten to use "this" would
  // fail here.
  it.each<[string, () => Promise<boolean>, PermissionName]>([
    ['canIUseLocation', PermissionHelper.canIUseLocation, 'location'],
    [
      'canIUseActivityRecognition',
      PermissionHelper.canIUseActivityRecognition,
      'activityRecognition',
    ],
    ['canIUseStorage', PermissionHelper.canIUseStorage, 'storage'],
  ])('%s reads the status without asking, and only "granted" counts', async (_, check, name) => {
    const permissions = doubles().permissions;
    const answers: boolean[] = [];
    for (const status of ['granted', 'denied', 'undetermined'] as const) {
      permissions.set({ [name]: status });
      answers.push(await check());
    }
    expect(answers).toEqual([true, false, false]);
    // Three answers need three status reads: nothing is cached between calls, so a permission
    // changed in the system settings is seen by the next check.
    expect(permissions.calls).toEqual(Array(3).fill(`status ${name}`));
  });

  it('canIUseCamera asks, so an undecided driver sees the prompt', async () => {
    const permissions = doubles().permissions;
    permissions.set({ camera: 'undetermined' });
    permissions.answers.set('camera', 'granted');
    expect(await PermissionHelper.canIUseCamera()).toBe(true);
    expect(permissions.prompts).toBe(1);
    expect(permissions.calls).toEqual(['request camera']);
  });

  // The helper joins both checks with &&, so a refused camera settles the answer and the second
  // check does not run. Reading both at once, with Promise.all for instance, would break this
  // expectation.
  it('imageIsGranted with the camera refused does not read the storage status', async () => {
    const permissions = doubles().permissions;
    permissions.set({ camera: 'denied' });
    expect(await PermissionHelper.imageIsGranted()).toBe(false);
    expect(permissions.calls).toEqual(['request camera']);
  });

  it('imageIsGranted needs the camera and the storage', async () => {
    // With nothing set, the double reports camera and storage as granted, so the first answer is
    // true and a single refusal is enough to turn it.
    const permissions = doubles().permissions;
    expect(await PermissionHelper.imageIsGranted()).toBe(true);
    permissions.set({ storage: 'denied' });
    expect(await PermissionHelper.imageIsGranted()).toBe(false);
  });

  it('locationIsGranted with location granted and activity recognition refused is false', async () => {
    doubles().permissions.set({ activityRecognition: 'denied' });
    expect(await PermissionHelper.locationIsGranted()).toBe(false);
  });

  it('locationIsGranted with location refused does not read activity recognition', async () => {
    const permissions = doubles().permissions;
    permissions.set({ location: 'denied' });
    expect(await PermissionHelper.locationIsGranted()).toBe(false);
    expect(permissions.calls).toEqual(['status location']);
  });
});

describe('PermissionHelper requests', () => {
  // The requests are awaited one after the other, so a prompt is answered before the next request
  // begins. The list compares order as well as content.
  it('requestImagePermissions asks camera, storage and media location, in order', async () => {
    await PermissionHelper.requestImagePermissions();
    expect(doubles().permissions.calls).toEqual([
      'request camera',
      'request storage',
      'request accessMediaLocation',
    ]);
  });

  it('a request completes whatever the driver answers', async () => {
    const permissions = doubles().permissions;
    permissions.set({ location: 'undetermined', activityRecognition: 'undetermined' });
    permissions.answers.set('location', 'denied');
    permissions.answers.set('activityRecognition', 'denied');
    // The answer to a request is dropped, so a refusal does not reject here. Whoever needs the
    // outcome has to read the status afterwards, as the validation does.
    await expect(PermissionHelper.requestLocationPermissions()).resolves.toBeUndefined();
    expect(permissions.calls).toEqual(['request location', 'request activityRecognition']);
    expect(permissions.prompts).toBe(2);
  });
});

describe('validateLocationPermissions', () => {
  // Both requests come before both status reads, because the reads must see what the driver has
  // just answered. With the location service already on, the method returns before it would ask to
  // enable it.
  it('asks again for granted permissions, then checks them and the location service', async () => {
    const { permissions, locationService } = doubles();
    await PermissionHelper.validateLocationPermissions();
    expect(permissions.calls).toEqual([
      'request location',
      'request activityRecognition',
      'status location',
      'status activityRecognition',
    ]);
    expect(permissions.prompts).toBe(0);
    expect(locationService.prompts).toBe(0);
  });

  it('fails with NoPermissionGrantedException when activity recognition is refused', async () => {
    const { permissions, locationService } = doubles();
    permissions.set({ activityRecognition: 'undetermined' });
    permissions.answers.set('activityRecognition', 'denied');
    await expect(PermissionHelper.validateLocationPermissions()).rejects.toBeInstanceOf(
      NoPermissionGrantedException,
    );
    // The permission failure is thrown before the location service is looked at, so a driver who
    // refused is not also asked to switch it on.
    expect(locationService.prompts).toBe(0);
  });

  it('is satisfied once the driver grants what was undecided', async () => {
    const permissions = doubles().permissions;
    permissions.set({ location: 'undetermined', activityRecognition: 'undetermined' });
    permissions.answers.set('location', 'granted');
    permissions.answers.set('activityRecognition', 'granted');
    await expect(PermissionHelper.validateLocationPermissions()).resolves.toBeUndefined();
  });

  // The service state is read again after the prompt, and that second read decides; the result of
  // the prompt itself is not used.
  it('with the location service off asks to switch it on, and goes on when the driver does', async () => {
    const locationService = doubles().locationService;
    locationService.enabled = false;
    locationService.acceptsPrompt = true;
    await expect(PermissionHelper.validateLocationPermissions()).resolves.toBeUndefined();
    expect(locationService.prompts).toBe(1);
  });

  // One prompt and one more read, then the failure: the helper does not ask in a loop.
  it('fails with NoGPSAvailableException when the location service stays off', async () => {
    const locationService = doubles().locationService;
    locationService.enabled = false;
    await expect(PermissionHelper.validateLocationPermissions()).rejects.toBeInstanceOf(
      NoGPSAvailableException,
    );
    expect(locationService.prompts).toBe(1);
  });

  // The first request, the one for location, rejects. Comparing with toBe demands the very same
  // error object, so callers can tell a broken service from a refusal by the driver.
  it('lets an error of the permission service through unchanged', async () => {
    const failure = new Error('permission service down');
    jest.spyOn(doubles().permissions, 'request').mockRejectedValueOnce(failure);
    await expect(PermissionHelper.validateLocationPermissions()).rejects.toBe(failure);
  });
});

describe('permission exceptions', () => {
  // Without the toString override, String(error) would put the class name in front, as in
  // "NoGPSAvailableException: GPS is not active". Both exceptions return the bare message instead,
  // while "name" still identifies the type.
  it.each<[Error, string, string]>([
    [
      new NoPermissionGrantedException(),
      'NoPermissionGrantedException',
      'No hay permisos para compartir la ubicación',
    ],
    [new NoGPSAvailableException(), 'NoGPSAvailableException', 'GPS is not active'],
  ])('%s has its message as text form', (error, name, text) => {
    expect(error.name).toBe(name);
    expect(error.message).toBe(text);
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
  });
});
