import type { FailureRequest } from '../../sandbox/sandbox';
import { useSandbox } from '../../test/support/sandbox_server';
import { loadWorkDay, storedLabor } from '../../test/support/sandbox_work_day';
import { doubles } from '../../test/support/test_platform';
import { NoPermissionGrantedException } from '../common/tracking/no_permission_granted_exception';
import { TrackingHelper } from '../common/tracking/tracking_helper';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { Task } from '../models/task';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { SocketException } from '../services/socket_exception';
import type { ServiceLaborProcessor } from './service_labor_processor';
import { UpdateEndProcessor } from './update_end_processor';
import { UpdateStartProcessor } from './update_start_processor';

type Side = {
  name: string;
  type: string;
  make: () => ServiceLaborProcessor;
  record: typeof ServiceLaborManager.setStart;
  state: 'startState' | 'endState';
  date: 'startDate' | 'endDate';
  trackingAfter: boolean;
};

const SIDES: Side[] = [
  {
    name: 'start',
    type: 'UPDATE_START_DATE',
    make: () => new UpdateStartProcessor(),
    record: ServiceLaborManager.setStart,
    state: 'startState',
    date: 'startDate',
    trackingAfter: true,
  },
  {
    name: 'end',
    type: 'UPDATE_END_DATE',
    make: () => new UpdateEndProcessor(),
    record: ServiceLaborManager.setEnd,
    state: 'endState',
    date: 'endDate',
    trackingAfter: false,
  },
];

describe.each(SIDES)('the $name processor', (side) => {
  const { server } = useSandbox();
  // Labor 2 of the seed: today, not started, of the seeded driver.
  const LABOR = 2;

  async function queuedTask(attempts = 3): Promise<{ task: Task; storageId: string }> {
    await loadWorkDay(server());
    const { serviceLabor } = await storedLabor(server(), LABOR);
    const recorded = await side.record(serviceLabor);
    const task = new Task(side.type, { object: recorded.toTaskObject(), attempts });
    return { task, storageId: String(recorded.storageId) };
  }

  async function stateOf(storageId: string): Promise<string | undefined> {
    return (await ServiceLaborManager.getServiceLabor(storageId))?.[side.state];
  }

  it('sends the labor with its local date, switches tracking and marks the side "success"', async () => {
    const { task, storageId } = await queuedTask();
    if (!side.trackingAfter) await new TrackingHelper().start();
    const local = (await ServiceLaborManager.getServiceLabor(storageId))?.[side.date];
    expect(await side.make().process(task)).toBe(task);
    const [request] = server().requestsTo('/api/v2/service-labors/');
    expect(request.method).toBe('PATCH');
    expect(JSON.parse(request.body ?? '{}')[side.date]).toBeDefined();
    const stored = await ServiceLaborManager.getServiceLabor(storageId);
    expect(stored?.[side.state]).toBe('success');
    // The server's copy is stored: it carries the date the app sent.
    expect(stored?.[side.date]?.getTime()).toBe(local?.getTime());
    expect(stored?.labor?.name).toBeDefined();
    expect(new TrackingHelper().isTracking).toBe(side.trackingAfter);
    expect(doubles().trackingSdk.isTracking).toBe(side.trackingAfter);
  });

  it.each<{
    name: string;
    failure: FailureRequest;
    attempts: number;
    kind: new (...args: never[]) => Error;
    state: string;
  }>([
    {
      name: 'a dropped connection',
      failure: { mode: 'drop' },
      attempts: 3,
      kind: SocketException,
      state: 'fetching',
    },
    {
      name: 'a dropped connection',
      failure: { mode: 'drop' },
      attempts: 1,
      kind: SocketException,
      state: 'fetching',
    },
    {
      name: 'a refused token',
      failure: { status: 401 },
      attempts: 3,
      kind: InvalidTokenException,
      state: 'failed',
    },
    {
      name: 'a server error',
      failure: { status: 422 },
      attempts: 2,
      kind: Error,
      state: 'fetching',
    },
    { name: 'a server error', failure: { status: 422 }, attempts: 1, kind: Error, state: 'failed' },
  ])(
    'on $name with $attempts attempts left rethrows the error and leaves the side "$state"',
    async ({ failure, attempts, kind, state }) => {
      const { task, storageId } = await queuedTask(attempts);
      server().failNext(failure);
      await expect(side.make().process(task)).rejects.toBeInstanceOf(kind);
      expect(await stateOf(storageId)).toBe(state);
      // The processor reads the attempts; only the queue uses them.
      expect(task.attempts).toBe(attempts);
    },
  );

  it('when tracking fails after the server took the labor, the whole task fails and is sent again', async () => {
    const { task, storageId } = await queuedTask();
    doubles().permissions.set({ location: 'denied' });
    await expect(side.make().process(task)).rejects.toBeInstanceOf(NoPermissionGrantedException);
    expect(await stateOf(storageId)).toBe('fetching');
    doubles().permissions.set({ location: 'granted' });
    await side.make().process(task);
    expect(server().requestsTo('/api/v2/service-labors/')).toHaveLength(2);
    expect(await stateOf(storageId)).toBe('success');
  });

  it('a start marked "failed" by a refused token becomes "success" when the task runs again', async () => {
    const { task, storageId } = await queuedTask();
    server().failNext({ status: 403 });
    await expect(side.make().process(task)).rejects.toBeInstanceOf(InvalidTokenException);
    expect(await stateOf(storageId)).toBe('failed');
    await side.make().process(task);
    expect(await stateOf(storageId)).toBe('success');
  });

  it('fails on a payload that is not a labor, before any request', async () => {
    const task = new Task(side.type, { object: 'labor' });
    await expect(side.make().process(task)).rejects.toThrow('payload');
    expect(server().requests).toEqual([]);
  });
});
