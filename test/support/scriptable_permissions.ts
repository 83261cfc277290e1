import type {
  PermissionName,
  PermissionStatus,
  PermissionsPort,
} from '../../src/platform/permissions/permissions_port';

const ALL: PermissionName[] = [
  'camera',
  'storage',
  'accessMediaLocation',
  'location',
  'activityRecognition',
];

/**
 * Runtime permissions as a driver would answer them. `statuses` is what the system holds now
 * (every permission granted unless a test says otherwise); `answers` is what the driver answers
 * when asked: a request for a permission with an answer sets its status to the answer, and one
 * without leaves the status as it is. Every call is recorded in order, as "status camera" or
 * "request camera"; `prompts` counts the requests made while the driver had not decided.
 */
export class ScriptablePermissions implements PermissionsPort {
  readonly statuses = new Map<PermissionName, PermissionStatus>(
    ALL.map((permission) => [permission, 'granted']),
  );
  readonly answers = new Map<PermissionName, PermissionStatus>();
  readonly calls: string[] = [];
  prompts = 0;

  /** Sets the status of several permissions at once. */
  set(statuses: Partial<Record<PermissionName, PermissionStatus>>): void {
    for (const [permission, status] of Object.entries(statuses)) {
      this.statuses.set(permission as PermissionName, status);
    }
  }

  async status(permission: PermissionName): Promise<PermissionStatus> {
    this.calls.push(`status ${permission}`);
    return this.statuses.get(permission) ?? 'undetermined';
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    this.calls.push(`request ${permission}`);
    if (this.statuses.get(permission) === 'undetermined') this.prompts += 1;
    const answer = this.answers.get(permission);
    if (answer) this.statuses.set(permission, answer);
    return this.statuses.get(permission) ?? 'undetermined';
  }
}
