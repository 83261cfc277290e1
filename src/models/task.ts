import { TimeStamp } from './time_stamp';

export type TaskObject = unknown;

export interface TaskOptions {
  time?: number;
  object?: TaskObject;
  attempts?: number;
  notify?: boolean;
  subTasks?: Map<string, boolean>;
  tervinUuid?: string;
  lastError?: string;
  lastErrorAt?: number;
  inFlight?: string;
  inFlightSince?: number;
  idempotencyKeys?: Map<string, string>;
}

export interface TaskJson {
  time: number;
  object: string;
  type: string;
  attempts: number;
  notify: boolean;
  subTasks: string;
  /** The driver's text of the last failed attempt; absent until an attempt is used. */
  lastError?: string;
  /** When that attempt failed (milliseconds since the epoch); absent from older builds. */
  lastErrorAt?: number;
  /** Present while a creation's answer has not been read; see `Task.inFlight`. */
  inFlight?: string;
  /** When the in-flight mark was set (milliseconds since the epoch); absent from older builds. */
  inFlightSince?: number;
  /** The key each creating step is sent under, by step; absent while none was sent. */
  idempotencyKeys?: Record<string, string>;
}

export type TaskEntity = {
  time: number;
  content: string;
};

const DEFAULT_ATTEMPTS = 3;

/**
 * The owner of a task that carries its own credentials (the logout of a session that ended): it
 * sends nothing under the session's token, so it runs whichever driver is logged in.
 */
export const SESSION_FREE_OWNER = '*';

/** Keys the tasks table; shared so that two tasks of one millisecond still get distinct keys. */
export const taskTimeStamp = new TimeStamp();

export class TaskDecodingError extends Error {
  constructor(message: string) {
    super(`Task: ${message}`);
    this.name = 'TaskDecodingError';
  }
}

/** An integer, or a text holding one; anything else is absent. */
function tolerantInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return parseInt(value, 10);
  return undefined;
}

function decodeSubTasks(value: unknown): Map<string, boolean> {
  if (value === undefined || value === null) return new Map();
  if (typeof value !== 'string') throw new TaskDecodingError('"subTasks" must be a JSON text');
  const decoded: unknown = JSON.parse(value);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TaskDecodingError('"subTasks" must hold a JSON object');
  }
  const map = new Map<string, boolean>();
  for (const [key, flag] of Object.entries(decoded)) {
    if (typeof flag !== 'boolean') {
      throw new TaskDecodingError(`"subTasks" entry "${key}" must be a boolean`);
    }
    map.set(key, flag);
  }
  return map;
}

function decodeKeys(value: unknown): Map<string, string> {
  const keys = new Map<string, string>();
  if (value === undefined || value === null) return keys;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TaskDecodingError('"idempotencyKeys" must be a JSON object');
  }
  for (const [step, key] of Object.entries(value)) {
    if (typeof key !== 'string') {
      throw new TaskDecodingError(`"idempotencyKeys" entry "${step}" must be a text`);
    }
    keys.set(step, key);
  }
  return keys;
}

/** One unit of queued work: a type, a JSON payload and its attempts left. */
export class Task {
  time: number;
  type: string;
  object: TaskObject;
  attempts: number;
  notify: boolean;
  subTasks: Map<string, boolean>;
  /**
   * The driver whose session queued it; kept in the row beside the JSON, never sent. Absent
   * until the queue takes it in (or for a row stored before drivers were told apart).
   */
  tervinUuid?: string;
  /** What the driver reads of the last attempt that failed: a driver's text, never a developer's. */
  lastError?: string;
  /** When the last failed attempt ended, in milliseconds since the epoch. */
  lastErrorAt?: number;
  /**
   * The creation whose request left and whose answer was not read yet ("event", or the data key
   * of a vehicle feature). Stored before the request: a task that comes back with it set may
   * already have reached the server.
   */
  inFlight?: string;
  /**
   * When `inFlight` was set, in milliseconds since the epoch: the server cannot have written the
   * creation before then. Absent for a mark an older build stored.
   */
  inFlightSince?: number;
  /**
   * The idempotency key of each step that creates something on a server ("event", or the data
   * key of a feature, a start of trip or a picture), stored before the step's first request and
   * sent with every try of it, so a server that honours keys creates it once.
   */
  idempotencyKeys: Map<string, string>;

  constructor(type: string, options: TaskOptions = {}) {
    this.time = options.time ?? taskTimeStamp.next();
    this.type = type;
    this.object = options.object ?? null;
    this.attempts = options.attempts ?? DEFAULT_ATTEMPTS;
    this.notify = options.notify ?? true;
    this.subTasks = options.subTasks ?? new Map();
    this.tervinUuid = options.tervinUuid;
    this.lastError = options.lastError;
    this.lastErrorAt = options.lastErrorAt;
    this.inFlight = options.inFlight;
    this.inFlightSince = options.inFlight === undefined ? undefined : options.inFlightSince;
    this.idempotencyKeys = options.idempotencyKeys ?? new Map();
  }

  /** An event task with one pending step per key of the event's data, in the order given. */
  static withSubTasks(object: TaskObject, keys: string[]): Task {
    const task = new Task('CREATE_EVENT', { object });
    task.initSubTaskMap(keys);
    return task;
  }

  initSubTaskMap(keys: string[]): void {
    for (const key of keys) this.subTasks.set(key, false);
  }

  useAttempt(): number {
    this.attempts -= 1;
    return this.attempts;
  }

  toString(): string {
    return this.type;
  }

  toJson(): TaskJson {
    return {
      time: this.time,
      object: JSON.stringify(this.object ?? null),
      type: this.type,
      attempts: this.attempts,
      notify: this.notify,
      subTasks: JSON.stringify(Object.fromEntries(this.subTasks)),
      ...(this.inFlight === undefined ? {} : { inFlight: this.inFlight }),
      ...(this.inFlight === undefined || this.inFlightSince === undefined
        ? {}
        : { inFlightSince: this.inFlightSince }),
      ...(this.idempotencyKeys.size === 0
        ? {}
        : { idempotencyKeys: Object.fromEntries(this.idempotencyKeys) }),
      ...(this.lastError === undefined ? {} : { lastError: this.lastError }),
      ...(this.lastErrorAt === undefined ? {} : { lastErrorAt: this.lastErrorAt }),
    };
  }

  static fromJson(json: unknown): Task {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TaskDecodingError('must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    if (typeof map.type !== 'string') throw new TaskDecodingError('"type" must be a text');
    let object: TaskObject = null;
    if (map.object !== undefined && map.object !== null) {
      if (typeof map.object !== 'string') {
        throw new TaskDecodingError('"object" must be a JSON text');
      }
      object = JSON.parse(map.object);
    }
    if (map.notify !== undefined && map.notify !== null && typeof map.notify !== 'boolean') {
      throw new TaskDecodingError('"notify" must be a boolean');
    }
    if (map.inFlight !== undefined && map.inFlight !== null && typeof map.inFlight !== 'string') {
      throw new TaskDecodingError('"inFlight" must be a text');
    }
    return new Task(map.type, {
      time: tolerantInteger(map.time),
      object,
      attempts: tolerantInteger(map.attempts),
      notify: typeof map.notify === 'boolean' ? map.notify : undefined,
      subTasks: decodeSubTasks(map.subTasks),
      // A stored text only: anything else is no driver's text.
      lastError: typeof map.lastError === 'string' ? map.lastError : undefined,
      lastErrorAt: tolerantInteger(map.lastErrorAt),
      inFlight: typeof map.inFlight === 'string' ? map.inFlight : undefined,
      inFlightSince: tolerantInteger(map.inFlightSince),
      idempotencyKeys: decodeKeys(map.idempotencyKeys),
    });
  }

  toEntity(): TaskEntity {
    return { time: this.time, content: taskToJson(this) };
  }

  static fromEntity(entity: Readonly<Record<string, unknown>>): Task {
    if (typeof entity.content !== 'string') throw new TaskDecodingError('row without content');
    return taskFromJson(entity.content);
  }
}

export function taskToJson(task: Task): string {
  return JSON.stringify(task.toJson());
}

export function taskFromJson(text: string): Task {
  return Task.fromJson(JSON.parse(text));
}
