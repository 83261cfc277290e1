import type { EntityRow } from '../models/entity_row';
import type { JsonObject } from '../models/json_value';
import type { Task } from '../models/task';

/** The task's payload was not of the shape its type carries. */
export class TaskPayloadError extends Error {
  constructor(task: Task, expected: string) {
    super(`${task.type} task ${task.time}: the payload must be ${expected}`);
    this.name = 'TaskPayloadError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Readers of the payloads: a labor's task object, an event's database row. */
export class TaskPayload {
  static jsonObject(task: Task): JsonObject {
    if (!isObject(task.object)) throw new TaskPayloadError(task, 'a JSON object');
    return task.object as JsonObject;
  }

  static entityRow(task: Task): EntityRow {
    const object = task.object;
    const isRow =
      isObject(object) &&
      Object.values(object).every(
        (value) => value === null || typeof value === 'string' || typeof value === 'number',
      );
    if (!isRow) throw new TaskPayloadError(task, 'a database row');
    return object as EntityRow;
  }
}
