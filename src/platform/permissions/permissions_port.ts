/** The runtime permissions the app asks for; each binding maps them onto its platform's own. */
export type PermissionName =
  'camera' | 'storage' | 'accessMediaLocation' | 'location' | 'activityRecognition';

/** Only "granted" lets the app go on. */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface PermissionsPort {
  /** The current status, without asking the driver. */
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks the operating system (a prompt when the driver has not decided) and gives the result. */
  request(permission: PermissionName): Promise<PermissionStatus>;
}
