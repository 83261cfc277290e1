import { Task, TaskDecodingError, taskFromJson, taskToJson } from './task';

describe('Task', () => {
  it('takes the defaults', () => {
    const before = Date.now();
    const task = new Task('GET_SERVICES');
    expect(task.time).toBeGreaterThanOrEqual(before);
    expect(task).toMatchObject({ object: null, attempts: 3, notify: true });
    expect(task.subTasks.size).toBe(0);
    expect(task.toString()).toBe('GET_SERVICES');
  });

  it('makes an event task with one pending step per key, in order', () => {
    const task = Task.withSubTasks({ storageId: 'e1' }, ['photo', 'start_trip']);
    expect(task.type).toBe('CREATE_EVENT');
    expect([...task.subTasks]).toEqual([
      ['photo', false],
      ['start_trip', false],
    ]);
  });

  it('writes its JSON with the members in order and the payload and flags as JSON texts', () => {
    const task = new Task('CREATE_EVENT', {
      time: 1700000000123,
      object: { a: 'ñ', b: [1, 2] },
      attempts: 2,
      notify: false,
      subTasks: new Map([['photo', true]]),
    });
    expect(taskToJson(task)).toBe(
      '{"time":1700000000123,"object":"{\\"a\\":\\"ñ\\",\\"b\\":[1,2]}","type":"CREATE_EVENT",' +
        '"attempts":2,"notify":false,"subTasks":"{\\"photo\\":true}"}',
    );
    expect(new Task('LOGOUT', { time: 1 }).toJson().object).toBe('null');
  });

  it.each<[string, Record<string, unknown>, Partial<Task>]>([
    ['integers', { time: 5, attempts: 1 }, { time: 5, attempts: 1 }],
    ['texts holding integers', { time: '5', attempts: '2' }, { time: 5, attempts: 2 }],
    ['no payload', { time: 5, object: null }, { object: null }],
    ['absent notify', { time: 5 }, { notify: true }],
    ['a text that is not an integer', { time: 5, attempts: 'two' }, { attempts: 3 }],
    [
      "the last failure's text",
      { time: 5, lastError: 'Recurso no existente.' },
      { lastError: 'Recurso no existente.' },
    ],
    [
      'a last failure that is not a text',
      { time: 5, lastError: { a: 1 } },
      { lastError: undefined },
    ],
  ])('reads %s', (_case, members, expected) => {
    const task = Task.fromJson({ type: 'X', ...members });
    expect(task).toMatchObject(expected);
  });

  it('reads back what it wrote, sub-task flags included', () => {
    const task = Task.withSubTasks({ n: 1 }, ['a', 'b']);
    task.subTasks.set('a', true);
    task.useAttempt();
    const back = taskFromJson(taskToJson(task));
    expect(back).toEqual(task);
    expect(Task.fromEntity(task.toEntity())).toEqual(task);
    task.lastError = 'No se pudo establecer conexión con el servidor.';
    expect(taskFromJson(taskToJson(task))).toEqual(task);
  });

  it('keeps the mark of a creation in flight through its JSON, and drops it once cleared', () => {
    const task = Task.withSubTasks({ n: 1 }, ['tires_feature']);
    task.inFlight = 'event';
    expect(taskFromJson(taskToJson(task)).inFlight).toBe('event');
    task.inFlight = undefined;
    expect(taskToJson(task)).not.toContain('inFlight');
    expect(taskFromJson(taskToJson(task)).inFlight).toBeUndefined();
  });

  it('keeps the idempotency key of each step through its JSON, and writes none without keys', () => {
    const task = Task.withSubTasks({ n: 1 }, ['tires_feature']);
    expect(taskToJson(task)).not.toContain('idempotencyKeys');
    task.idempotencyKeys.set('tires_feature', 'k-1').set('event', 'k-2');
    expect(task.toJson().idempotencyKeys).toEqual({ tires_feature: 'k-1', event: 'k-2' });
    expect(taskFromJson(taskToJson(task))).toEqual(task);
    // A row of a build before the keys reads as a task without any.
    expect(Task.fromJson({ type: 'CREATE_EVENT' }).idempotencyKeys).toEqual(new Map());
  });

  it.each<[string, Record<string, unknown>]>([
    ['idempotency keys that are not an object', { type: 'X', idempotencyKeys: '{"a":"k"}' }],
    ['an idempotency key that is not a text', { type: 'X', idempotencyKeys: { a: 1 } }],
    ['no type', { time: 1 }],
    ['subTasks that are not a JSON text', { type: 'X', subTasks: { a: true } }],
    ['a sub-task flag that is not a boolean', { type: 'X', subTasks: '{"a":"yes"}' }],
    ['notify that is not a boolean', { type: 'X', notify: 'true' }],
    ['an in-flight mark that is not a text', { type: 'X', inFlight: true }],
  ])('refuses %s', (_case, json) => {
    expect(() => Task.fromJson(json)).toThrow(TaskDecodingError);
  });

  it('counts attempts down', () => {
    const task = new Task('X', { attempts: 1 });
    expect(task.useAttempt()).toBe(0);
    expect(task.attempts).toBe(0);
  });
});
