import * as fs from 'fs';
import * as path from 'path';

import type { FailureRequest } from '../../sandbox/sandbox';
import { useSandbox } from '../../test/support/sandbox_server';
import { loadWorkDay, savedEvent, storedLabor } from '../../test/support/sandbox_work_day';
import { testDir } from '../../test/support/temp_dir';
import { doubles } from '../../test/support/test_platform';
import { OwnedFiles } from '../common/utils/storage/owned_files';
import { EventManager } from '../managers/event_manager';
import { TaskManager } from '../managers/task_manager';
import { Event } from '../models/event';
import type { JsonObject } from '../models/json_value';
import { Task } from '../models/task';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { SocketException } from '../services/socket_exception';
import { CreateEventProcessor } from './create_event_processor';

/** A picture file of the test's folder, with bytes of its own. */
function photo(name: string): string {
  const file = path.join(testDir(), name);
  fs.writeFileSync(file, `picture ${name}`);
  return file;
}

/** A picture the app keeps in its documents directory, as the photo fields leave it. */
function ownedPhoto(): string {
  const file = OwnedFiles.newPicturePath();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'owned picture');
  return file;
}

describe('CreateEventProcessor', () => {
  const { server } = useSandbox();
  // Labor 2 of the seed: the last leg of service 2, whose end address is the service's.
  const LABOR = 2;

  beforeEach(async () => {
    await loadWorkDay(server());
  });

  async function run(slug: string, data: JsonObject, options: { attempts?: number } = {}) {
    const { serviceLabor, service } = await storedLabor(server(), LABOR);
    const event = await savedEvent(serviceLabor, slug, data);
    const task = Task.withSubTasks(event.toEntity(), Object.keys(data));
    if (options.attempts !== undefined) task.attempts = options.attempts;
    await TaskManager.create(task);
    return { serviceLabor, service, event, task };
  }

  const uploadedNames = () => server().state.uploads.map((upload) => upload.fileName);
  const postedEvents = () =>
    server()
      .requestsTo('/api/v2/service-labors/')
      .filter((request) => request.path.endsWith('/events') && !request.injected);
  const sentData = (): JsonObject => JSON.parse(postedEvents().at(-1)?.body ?? '{}').data;
  const storedTask = async (task: Task) =>
    (await TaskManager.getAll()).find((stored) => stored.time === task.time);
  const storedState = async (event: Event) =>
    (await EventManager.get(String(event.storageId)))?.state;

  it('uploads the photos, sends the event with their URLs, and marks it "success"', async () => {
    const front = photo('front.jpeg');
    const damages = [photo('dent.jpeg'), photo('scratch.png')];
    const { event, task } = await run('pickup', {
      front_photo: front,
      damage_photos: damages,
      mileage: 1200,
      comments: 'Sin novedad',
    });
    expect(await new CreateEventProcessor().process(task)).toBe(task);
    expect(uploadedNames()).toEqual(['front.jpeg', 'dent.jpeg', 'scratch.png']);
    const keys = server().state.uploads.map((upload) => upload.key);
    const urlOf = (key: string) => `${server().url}/uploads/${key}`;
    expect(sentData()).toEqual({
      front_photo: urlOf(keys[0]),
      damage_photos: [urlOf(keys[1]), urlOf(keys[2])],
      mileage: 1200,
      comments: 'Sin novedad',
    });
    expect(postedEvents()[0].path).toBe(`/api/v2/service-labors/${event.serviceLaborId}/events`);
    expect(await storedState(event)).toBe('success');
    expect([...task.subTasks.values()]).toEqual([true, true, true, true]);
  });

  it('records each finished key in the stored task before the next one', async () => {
    const { task } = await run('pickup', {
      front_photo: photo('front.jpeg'),
      back_photo: photo('back.jpeg'),
    });
    // The second picture's signed target is refused.
    server().failNext({ pathPrefix: '/api/v2/files', status: 500, skip: 1 });
    await expect(new CreateEventProcessor().process(task)).rejects.toThrow();
    const stored = await storedTask(task);
    expect(Object.fromEntries(stored?.subTasks ?? [])).toEqual({
      front_photo: true,
      back_photo: false,
    });
    const storedData = Event.fromEntity(stored?.object as never).data;
    expect(storedData?.front_photo).toMatch(/\/uploads\//);
    expect(storedData?.back_photo).toMatch(/back\.jpeg$/);
  });

  it('a retry after a network failure does not upload a finished key again', async () => {
    const { task, event } = await run('pickup', {
      front_photo: photo('front.jpeg'),
      back_photo: photo('back.jpeg'),
    });
    server().failNext({ pathPrefix: '/uploads', mode: 'drop', skip: 1 });
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(SocketException);
    expect(await storedState(event)).toBe('fetching');
    const reloaded = (await storedTask(task)) as Task;
    await new CreateEventProcessor().process(reloaded);
    expect(uploadedNames()).toEqual(['front.jpeg', 'back.jpeg']);
    expect(postedEvents()).toHaveLength(1);
  });

  it('uploads every picture of a several-photos key again when one of them failed', async () => {
    const { task } = await run('pickup', { damage_photos: [photo('a.jpeg'), photo('b.jpeg')] });
    server().failNext({ pathPrefix: '/uploads', mode: 'drop', skip: 1 });
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(SocketException);
    await new CreateEventProcessor().process((await storedTask(task)) as Task);
    expect(uploadedNames()).toEqual(['a.jpeg', 'a.jpeg', 'b.jpeg']);
  });

  it('removes the pictures it owns once their key is stored, and no other file', async () => {
    const owned = ownedPhoto();
    const foreign = photo('back.jpeg');
    const { task } = await run('pickup', { front_photo: owned, back_photo: foreign });
    await new CreateEventProcessor().process(task);
    expect(uploadedNames()).toHaveLength(2);
    expect([fs.existsSync(owned), fs.existsSync(foreign)]).toEqual([false, true]);
  });

  it('keeps the pictures of a several-photos key that failed half-way until it succeeds', async () => {
    const files = [ownedPhoto(), ownedPhoto()];
    const { task } = await run('pickup', { damage_photos: files });
    server().failNext({ pathPrefix: '/uploads', mode: 'drop', skip: 1 });
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(SocketException);
    expect(files.map((file) => fs.existsSync(file))).toEqual([true, true]);
    await new CreateEventProcessor().process((await storedTask(task)) as Task);
    expect(files.map((file) => fs.existsSync(file))).toEqual([false, false]);
    expect(uploadedNames()).toHaveLength(3);
  });

  it('a trip the tracking service refuses while online is sent as "none" and reported', async () => {
    const { task, event } = await run('start-trip', {
      start_trip: JSON.stringify({ latitude: 4.6, longitude: -74.1 }),
    });
    server().failNext({ pathPrefix: '/hypertrack', status: 400, body: '{"title":"Bad"}' });
    await new CreateEventProcessor().process(task);
    expect(sentData().start_trip).toBe('none');
    expect(doubles().crashReport.events.map((sent) => String(sent.error))).toContain(
      'Exception: Start trip error: Bad',
    );
    expect(await storedState(event)).toBe('success');
  });

  it('a trip request without any network leaves the key undone and the event unsent', async () => {
    doubles().connectivity.current = 'none';
    const { task, event } = await run('start-trip', {
      start_trip: JSON.stringify({ latitude: 4.6, longitude: -74.1 }),
    });
    server().failNext({ pathPrefix: '/hypertrack', mode: 'drop' });
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(SocketException);
    expect(task.subTasks.get('start_trip')).toBe(false);
    expect(postedEvents()).toEqual([]);
    expect(await storedState(event)).toBe('fetching');
  });

  it('sends a key added after the task was made as it is, without its step', async () => {
    const { task } = await run('pickup', { mileage: 10 });
    const row = task.object as { content: string };
    const event = JSON.parse(row.content);
    event.data.late_photo = '/phone/late.jpeg';
    task.object = { ...row, content: JSON.stringify(event) };
    await new CreateEventProcessor().process(task);
    expect(sentData()).toEqual({ mileage: 10, late_photo: '/phone/late.jpeg' });
    expect(uploadedNames()).toEqual([]);
  });

  it.each<{
    name: string;
    failure: FailureRequest;
    attempts: number;
    kind: new (...args: never[]) => Error;
    state: string;
    reports: number;
  }>([
    {
      name: 'a dropped connection',
      failure: { mode: 'drop' },
      attempts: 1,
      kind: SocketException,
      state: 'fetching',
      reports: 0,
    },
    {
      name: 'a refused token',
      failure: { status: 401 },
      attempts: 3,
      kind: InvalidTokenException,
      state: 'failed',
      reports: 0,
    },
    {
      name: 'a server error',
      failure: { status: 422 },
      attempts: 2,
      kind: Error,
      state: 'fetching',
      reports: 0,
    },
    {
      name: 'a server error',
      failure: { status: 422 },
      attempts: 1,
      kind: Error,
      state: 'failed',
      reports: 1,
    },
  ])(
    'on $name with $attempts attempts left the event is left "$state"',
    async ({ failure, attempts, kind, state, reports }) => {
      const { task, event } = await run('pickup', { mileage: 5 }, { attempts });
      server().failNext({ ...failure, pathPrefix: '/api/v2/service-labors' });
      await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(kind);
      expect(await storedState(event)).toBe(state);
      // The server's own report of the answer is not counted: only the processor's.
      const processorReports = doubles().crashReport.events.filter(
        (sent) => !String(sent.error).startsWith('Exception: Error doing'),
      );
      expect(processorReports).toHaveLength(reports);
      expect(task.attempts).toBe(attempts);
    },
  );

  it('still fails with the refused token when marking the event "failed" fails too', async () => {
    const { task } = await run('pickup', { mileage: 5 }, { attempts: 3 });
    server().failNext({ status: 401, pathPrefix: '/api/v2/service-labors' });
    jest.spyOn(EventManager, 'updateStateToFailed').mockRejectedValueOnce(new Error('disk full'));
    await expect(new CreateEventProcessor().process(task)).rejects.toBeInstanceOf(
      InvalidTokenException,
    );
    expect(doubles().crashReport.events.map((sent) => String(sent.error))).toContain(
      'Error: disk full',
    );
  });
});
