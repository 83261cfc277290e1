import { useSandbox } from '../test/support/sandbox_server';
import { loadLoggedInDay, savedEvent, storedLabor } from '../test/support/sandbox_work_day';
import { TaskManager } from '../src/managers/task_manager';
import { Task } from '../src/models/task';
import { CreateEventProcessor } from '../src/processors/create_event_processor';
import { print } from './support/figures';

// The look-up before an event is posted again, on the sandbox's heavy day: the bytes of its
// answer when the server holds the event, when it does not, and for a mark of an older build
// (no mark time: the whole day, which is what every look-up asked for before). Goal: at most
// 10 KB. Only the counts are checked.

const GOAL_BYTES = 10 * 1024;
const EVENTS = '/api/v2/service-labors/';

type Case = { name: string; labor: number; mode: 'cut' | 'drop'; isOldMark: boolean };

const CASES: Case[] = [
  {
    name: 'the server holds the event (its POST was cut)',
    labor: 111,
    mode: 'cut',
    isOldMark: false,
  },
  {
    name: 'the server lacks it (its POST was dropped)',
    labor: 113,
    mode: 'drop',
    isOldMark: false,
  },
  { name: 'a mark of an older build, without its time', labor: 115, mode: 'cut', isOldMark: true },
];

describe('event look-up', () => {
  const { server, log } = useSandbox();

  /** The look-up of one event whose POST got no answer: its answer's bytes and services. */
  async function lookUp(one: Case) {
    // The day was synchronised a while ago: only what changes from now on is newer.
    for (const service of server().state.services) {
      service.updatedAt = new Date(server().now().getTime() - 10 * 60_000);
    }
    const { serviceLabor } = await storedLabor(server(), one.labor);
    const event = await savedEvent(serviceLabor, 'pickup', { mileage: 5 });
    const task = Task.withSubTasks(event.toEntity(), ['mileage']);
    await TaskManager.create(task);
    server().failNext({ mode: one.mode, method: 'POST', pathPrefix: EVENTS });
    await new CreateEventProcessor().process(task).catch(() => undefined);
    const stored = (await TaskManager.getAll()).find((candidate) => candidate.time === task.time);
    if (!stored) throw new Error('The task is not stored');
    if (one.isOldMark) stored.inFlightSince = undefined;
    server().clearRequests();
    await new CreateEventProcessor().process(stored);
    const posts = server()
      .requestsTo(EVENTS)
      .filter((sent) => sent.method === 'POST').length;
    // What the app read, as its log line says: a POST after the look-up changes the service.
    const line = [...log()].reverse().find((text) => text.includes('Event look-up:')) ?? '';
    const figures = /(\d+) service\(s\) in (\d+) bytes/.exec(line);
    if (!figures) throw new Error(`No look-up figures in the log: ${line}`);
    const services = Number(figures[1]);
    const bytes = Number(figures[2]);
    return { ...one, bytes, services, posts };
  }

  it('asks for the one service changed since the mark', async () => {
    server().reset('heavy');
    await loadLoggedInDay(server());
    const rows = [];
    for (const one of CASES) rows.push(await lookUp(one));
    const width = Math.max(...rows.map((row) => row.name.length));
    print([
      `event look-up before a re-post, sandbox's heavy day (12 services today): the answer's ` +
        `bytes (goal at most ${GOAL_BYTES / 1024} KB)`,
      ...rows.map(
        (row) =>
          `  ${row.name.padEnd(width)}  ${String(row.bytes).padStart(7)} bytes  ` +
          `${row.services} service(s)  ${row.posts} POST(s)  ` +
          (row.bytes <= GOAL_BYTES ? 'goal met' : 'over the goal'),
      ),
    ]);
    expect(rows.map((row) => [row.services, row.posts])).toEqual([
      [1, 0],
      [0, 1],
      [12, 0],
    ]);
  });
});
