import { TimeStamp } from './time_stamp';

export interface LocalNotificationJson {
  type: string;
  time: number;
  rawObject: string;
  /** The server's own words for a refusal, when it gave them. */
  message?: string;
}

export type LocalNotificationEntity = {
  time: number;
  content: string;
};

/** Keys the notification table; a second give-up in the same millisecond takes the next one. */
export const notificationTimeStamp = new TimeStamp();

export class LocalNotificationDecodingError extends Error {
  constructor(message: string) {
    super(`LocalNotification: ${message}`);
    this.name = 'LocalNotificationDecodingError';
  }
}

function timeFrom(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return parseInt(value, 10);
  if (value === undefined || value === null || typeof value === 'string') return undefined;
  throw new LocalNotificationDecodingError('"time" must be an integer or a text');
}

export type LocalNotificationOptions = {
  /** The driver whose task failed; kept in the row beside the JSON. */
  tervinUuid?: string;
  message?: string;
};

/** A task that failed for good, kept whole so that the driver can resend or delete it. */
export class LocalNotification {
  readonly time: number;
  readonly tervinUuid?: string;
  readonly message?: string;

  constructor(
    readonly rawObject: string,
    readonly type: string,
    time?: number,
    options: LocalNotificationOptions = {},
  ) {
    this.time = time ?? notificationTimeStamp.next();
    this.tervinUuid = options.tervinUuid;
    this.message = options.message;
  }

  get date(): Date {
    return new Date(this.time);
  }

  toJson(): LocalNotificationJson {
    const json: LocalNotificationJson = {
      type: this.type,
      time: this.time,
      rawObject: this.rawObject,
    };
    if (this.message !== undefined) json.message = this.message;
    return json;
  }

  static fromJson(json: unknown): LocalNotification {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new LocalNotificationDecodingError('must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    if (typeof map.type !== 'string') {
      throw new LocalNotificationDecodingError('"type" must be a text');
    }
    if (typeof map.rawObject !== 'string') {
      throw new LocalNotificationDecodingError('"rawObject" must be a text');
    }
    if (map.message !== undefined && typeof map.message !== 'string') {
      throw new LocalNotificationDecodingError('"message" must be a text');
    }
    return new LocalNotification(map.rawObject, map.type, timeFrom(map.time), {
      message: map.message,
    });
  }

  toEntity(): LocalNotificationEntity {
    return { time: this.time, content: localNotificationToJson(this) };
  }

  static fromEntity(entity: Readonly<Record<string, unknown>>): LocalNotification {
    if (typeof entity.content !== 'string') {
      throw new LocalNotificationDecodingError('row without content');
    }
    return localNotificationFromJson(entity.content);
  }
}

export function localNotificationToJson(notification: LocalNotification): string {
  return JSON.stringify(notification.toJson());
}

export function localNotificationFromJson(text: string): LocalNotification {
  return LocalNotification.fromJson(JSON.parse(text));
}
