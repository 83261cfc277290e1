import type { PermissionName } from '../../platform/permissions/permissions_port';
import { platform } from '../../platform/registry';
import { NoGPSAvailableException } from './no_gps_available_exception';
import { NoPermissionGrantedException } from './no_permission_granted_exception';

async function isGranted(permission: PermissionName): Promise<boolean> {
  return (await platform('permissions').status(permission)) === 'granted';
}

async function ask(permission: PermissionName): Promise<void> {
  await platform('permissions').request(permission);
}

/**
 * Every runtime-permission question of the app. It keeps nothing: each call asks the operating
 * system again. Only `validateLocationPermissions` fails; the checks answer yes or no.
 */
export class PermissionHelper {
  static canIUseLocation(): Promise<boolean> {
    return isGranted('location');
  }

  static canIUseActivityRecognition(): Promise<boolean> {
    return isGranted('activityRecognition');
  }

  static canIUseStorage(): Promise<boolean> {
    return isGranted('storage');
  }

  /** Unlike the other checks this one asks: the prompt shows when the driver has not decided. */
  static async canIUseCamera(): Promise<boolean> {
    return (await platform('permissions').request('camera')) === 'granted';
  }

  static async imageIsGranted(): Promise<boolean> {
    return (await PermissionHelper.canIUseCamera()) && (await PermissionHelper.canIUseStorage());
  }

  static async locationIsGranted(): Promise<boolean> {
    return (
      (await PermissionHelper.canIUseLocation()) &&
      (await PermissionHelper.canIUseActivityRecognition())
    );
  }

  static allowCamera(): Promise<void> {
    return ask('camera');
  }

  static allowStorage(): Promise<void> {
    return ask('storage');
  }

  static allowAccessMediaLocation(): Promise<void> {
    return ask('accessMediaLocation');
  }

  static allowLocation(): Promise<void> {
    return ask('location');
  }

  static allowActivityRecognition(): Promise<void> {
    return ask('activityRecognition');
  }

  static async requestImagePermissions(): Promise<void> {
    await PermissionHelper.allowCamera();
    await PermissionHelper.allowStorage();
    await PermissionHelper.allowAccessMediaLocation();
  }

  static async requestLocationPermissions(): Promise<void> {
    await PermissionHelper.allowLocation();
    await PermissionHelper.allowActivityRecognition();
  }

  /**
   * Asks for location and activity recognition (granted ones answer without a prompt), then
   * makes sure the location service is on, asking the driver to switch it on when it is not.
   */
  static async validateLocationPermissions(): Promise<void> {
    await PermissionHelper.requestLocationPermissions();
    if (!(await PermissionHelper.locationIsGranted())) throw new NoPermissionGrantedException();
    const service = platform('locationService');
    if (await service.isEnabled()) return;
    await service.requestEnable();
    if (!(await service.isEnabled())) throw new NoGPSAvailableException();
  }
}
