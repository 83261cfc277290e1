/*
 * Checks how the look-up before a repeated POST reads the server's answer, and what the processor
 * does with the result. The look-up says `held`, `notHeld` or `unknown`; `held` alone spares the
 * POST, and after `unknown` the repeat relies on the step's idempotency key to create nothing
 * twice. Some tests run the whole processor on a task whose first POST got no answer, others call
 * lookUpEvent directly. For doubtful answers a real one is fetched, altered in place and served as
 * the body of the next services request, so it has to be fetched before that failure is set.
 */
import { seedUuid } from '../../sandbox/seed';
import { formatWireDate } from '../../sandbox/wire_date';
import { reportedErrors } from '../../test/support/recorded_reports';
import { useSandbox } from '../../test/support/sandbox_server';
import { nodeFetch } from '../../test/support/node_http';
import {
  loadLoggedInDay,
  loadWorkDay,
  savedEvent,
  storedLabor,
} from '../../test/support/sandbox_work_day';
import { doubles } from '../../test/support/test_platform';
import { today, tomorrow } from '../common/utils/time_utils';
import { EventManager } from '../managers/event_manager';
import { NotificationManager } from '../managers/notification_manager';
import { TaskManager } from '../managers/task_manager';
import type { Event } from '../models/event';
import type { JsonObject, JsonValue } from '../models/json_value';
import { LocalNotification } from '../models/local_notification';
import type { Service } from '../models/service';
import type { ServiceLabor } from '../models/service_labor';
import { Task, taskToJson } from '../models/task';
import { TervinPersistence } from '../persistence/tervin_persistence';
import { EventService } from '../services/event_service';
import { queryDate } from '../services/query_date';
import { ServiceService } from '../services/service_service';
import { SocketException } from '../services/socket_exception';
import { CreateEventProcessor } from './create_event_processor';
import { lookUpEvent, MARK_MARGIN_MS } from './event_on_server';
import type { LookUpAnswer } from './look_up_answer';

const MINUTE = 60_000;
const EVENTS = '/api/v2/service-labors/';
const SERVICES = '/api/v2/services';

describe('the look-up before an event is posted again', () => {
  const { server } = useSandbox();
  // Labor 2 of the seed: the last leg of service 2, whose first leg is labor 3.
  const LABOR = 2;

  beforeEach(async () => {
    await loadLoggedInDay(server());
  });

  // The event with its labor and service are what lookUpEvent takes; the task is what the
  // processor takes.
  type Queued = { task: Task; event: Event; serviceLabor: ServiceLabor; service: Service };

  async function queued(labor = LABOR): Promise<Queued> {
    const { serviceLabor, service } = await storedLabor(server(), labor);
    const event = await savedEvent(serviceLabor, 'pickup', { mileage: 5 });
    const task = Task.withSubTasks(event.toEntity(), ['mileage']);
    await TaskManager.create(task);
    return { task, event, serviceLabor, service };
  }

  /** The task as the next start of the app reads it from its table. */
  async function afterRestart(task: Task): Promise<Task> {
    const stored = (await TaskManager.getAll()).find((candidate) => candidate.time === task.time);
    if (!stored) throw new Error(`Task ${task.time} is not stored`);
    return stored;
  }

  /**
   * An event whose POST left under its mark and got no answer: carried out by the server
   * ("cut") or not ("drop"). Returns the task as stored afterwards, the request record emptied.
   */
  async function postedWithoutAnswer(mode: 'cut' | 'drop', labor = LABOR) {
    // The first run itself sets the mark and its time, so the restarted task carries real values
    // and not ones written by the test.
    const queuedEvent = await queued(labor);
    server().failNext({ mode, method: 'POST', pathPrefix: EVENTS });
    await expect(new CreateEventProcessor().process(queuedEvent.task)).rejects.toBeInstanceOf(
      SocketException,
    );
    server().clearRequests();
    // `task` is still the object the first run worked on; `restarted` is the copy read from the
    // table, the one to process next.
    return { ...queuedEvent, restarted: await afterRestart(queuedEvent.task) };
  }

  const posts = () =>
    server()
      .requestsTo(EVENTS)
      .filter((request) => request.method === 'POST' && request.path.endsWith('/events'));
  const lookUps = () => server().requestsTo(SERVICES);
  // Returns the server's own objects, not copies: changing them changes what its next answers
  // contain.
  const seeded = (n: number) => {
    for (const service of server().state.services) {
      const labor = service.labors.find((candidate) => candidate.json.id === n);
      if (labor) return { service, labor };
    }
    throw new Error(`No labor ${n} in the seed`);
  };
  const serverEvents = () => seeded(LABOR).labor.events;
  const storedState = async (event: Event) =>
    (await EventManager.get(String(event.storageId)))?.state;

  /** Another service of the day now holds an event without its type, and it changed just now. */
  function breakAnotherService(): void {
    const { service, labor } = seeded(4);
    labor.events.push({
      id: 900,
      uuid: seedUuid(9, 900),
      executionDate: formatWireDate(server().now()),
      data: { mileage: 1 },
    });
    // One minute ahead of the server's clock, so the broken service counts as changed since the
    // mark. Otherwise the date filter could keep it out of the answer and the test would pass for
    // the wrong reason.
    service.updatedAt = new Date(server().now().getTime() + MINUTE);
  }

  describe('a record elsewhere in the day that does not decode', () => {
    // After a cut POST the server holds the event, so nothing is posted; after a dropped one it
    // does not, so one POST follows. Both end with one event and the 3 attempts untouched.
    it.each<{ mode: 'cut' | 'drop'; posted: number }>([
      { mode: 'cut', posted: 0 },
      { mode: 'drop', posted: 1 },
    ])(
      'after a $mode POST: looked up, posted $posted time(s), held once',
      async ({ mode, posted }) => {
        const { restarted, event } = await postedWithoutAnswer(mode);
        breakAnotherService();
        await expect(new CreateEventProcessor().process(restarted)).resolves.toBe(restarted);
        expect([lookUps().length, posts().length]).toEqual([1, posted]);
        expect(serverEvents()).toHaveLength(1);
        expect(restarted.attempts).toBe(3);
        expect(await storedState(event)).toBe('success');
        // A record the look-up never reads is not its to report.
        expect(reportedErrors()).toEqual([]);
      },
    );

    // A resend starts from the notification's JSON instead of the table, and has to find the held
    // event just the same.
    it('does not hold up a resend from a notification', async () => {
      const { restarted, event } = await postedWithoutAnswer('cut');
      breakAnotherService();
      await NotificationManager.resend(
        new LocalNotification(taskToJson(restarted), restarted.type),
      );
      expect([lookUps().length, posts().length]).toEqual([1, 0]);
      expect(await storedState(event)).toBe('success');
    });
  });

  // "Not created" needs proof: the service, its labor on the day asked for, and a readable list of
  // that labor's events without this one. With any of these lacking the result is `unknown`.
  describe('an answer that cannot tell is not taken as "not created"', () => {
    /** The day's answer with the event's service, as the look-up's client reads it. */
    async function realAnswer(queuedEvent: Queued): Promise<JsonObject> {
      const driver = await new TervinPersistence().read(String(server().state.driver.record.uuid));
      if (!driver) throw new Error('No stored driver');
      const day = queuedEvent.serviceLabor.scheduleDate ?? new Date();
      const answer = await new ServiceService().getServicesJson(
        driver,
        null,
        today(day),
        tomorrow(day),
        queuedEvent.service.uuid,
      );
      // Fetching the sample goes to the same path as the look-up, so it is wiped here to keep it
      // out of the counts.
      server().clearRequests();
      return answer?.json as JsonObject;
    }

    // Checks the list and not its entries. Anything but an array becomes an empty list, so the
    // crafts can filter and search without guarding.
    const objects = (value: JsonValue | undefined): JsonObject[] =>
      Array.isArray(value) ? (value as JsonObject[]) : [];
    const serviceIn = (answer: JsonObject) =>
      objects(answer.results).find((service) => service.uuid === seedUuid(6, 2)) as JsonObject;
    const laborIn = (answer: JsonObject) =>
      objects(serviceIn(answer).serviceLabors).find(
        (labor) => labor.uuid === seedUuid(7, LABOR),
      ) as JsonObject;
    // Moves the labor by 2 * 24 * 60 minutes, that is two days: one scheduled on the 5th lands on
    // the 7th, past the period from the 5th to the 6th that the look-up covers.
    const dayAfter = (labor: JsonObject) => {
      const scheduled = new Date(String(labor.scheduleDate));
      return formatWireDate(new Date(scheduled.getTime() + 2 * 24 * 60 * MINUTE));
    };

    // A craft alters the answer in place and returns nothing; the caller goes on with the same
    // object.
    type Craft = (answer: JsonObject) => void;
    const withoutTheEvent: Craft = (answer) => {
      laborIn(answer).events = [];
    };
    // These rows serve two tests: one runs them through the processor and expects a repeated POST,
    // the other checks lookUpEvent's own result against `answer`.
    const crafts: { name: string; craft: Craft; answer: LookUpAnswer }[] = [
      {
        name: 'the service left out',
        // A service absent from the list says nothing about its events, so this must not be read
        // as an event that was never created.
        craft: (answer) => {
          answer.results = objects(answer.results).filter((s) => s.uuid !== seedUuid(6, 2));
        },
        answer: 'unknown',
      },
      {
        name: 'the labor left out of its service',
        craft: (answer) => {
          const service = serviceIn(answer);
          service.serviceLabors = objects(service.serviceLabors).filter(
            (labor) => labor.uuid !== seedUuid(7, LABOR),
          );
        },
        answer: 'unknown',
      },
      {
        name: 'the labor without its events',
        // Deleting the key differs from an empty list: `[]` states that the labor has no events,
        // while an absent key states nothing.
        craft: (answer) => {
          delete laborIn(answer).events;
        },
        answer: 'unknown',
      },
      {
        name: 'the labor moved to another day, its events without this one',
        // Both changes matter. On its own day an empty list would mean `notHeld`, and with the
        // event still listed the moved labor would give `held`.
        craft: (answer) => {
          const labor = laborIn(answer);
          labor.scheduleDate = dayAfter(labor);
          labor.events = [];
        },
        answer: 'unknown',
      },
      {
        name: 'an event of the labor that does not decode',
        // This entry has no type, so it could be the very event being looked for; skipping it and
        // answering `notHeld` would be a guess.
        craft: (answer) => {
          laborIn(answer).events = [{ id: 901, executionDate: formatWireDate(new Date()) }];
        },
        answer: 'unknown',
      },
      {
        name: 'a body that is not JSON',
        // Changes nothing itself: the tests recognise this row by its name and send the body `OK`
        // instead. Renaming the row means renaming it in both of them.
        craft: () => undefined,
        answer: 'unknown',
      },
    ];

    it.each(crafts)(
      'an event the server holds, answered with $name: posted again',
      async ({ name, craft }) => {
        const posted = await postedWithoutAnswer('cut');
        const { restarted, event } = posted;
        const answer = await realAnswer(posted);
        craft(answer);
        const body = name === 'a body that is not JSON' ? 'OK' : JSON.stringify(answer);
        // Has to come after realAnswer, whose own request to this path would otherwise use up the
        // prepared reply.
        server().failNext({ status: 200, body, pathPrefix: SERVICES });
        // Read before the run because the processor works on this same object; comparing
        // afterwards shows that the repeat did not start a new mark.
        const since = restarted.inFlightSince;
        await expect(new CreateEventProcessor().process(restarted)).resolves.toBe(restarted);
        expect([lookUps().length, posts().length]).toEqual([1, 1]);
        // Sent with the cut POST's key: the server answers it again and creates nothing.
        expect(posts()[0].replayed).toBe(true);
        expect(serverEvents()).toHaveLength(1);
        expect(restarted.attempts).toBe(3);
        expect(await storedState(event)).toBe('success');
        // The POST went under the same mark as the cut one: the same step, the same key.
        const stored = await afterRestart(restarted);
        expect([stored.inFlight, stored.inFlightSince]).toEqual(['event', since]);
      },
    );

    it.each([
      ...crafts,
      { name: 'the answer as the server gives it', craft: () => undefined, answer: 'held' },
      {
        name: 'the labor moved to another day, with this event',
        // Finding the event settles the matter, whatever day its labor is now on. The day counts
        // only when the event is not found.
        craft: (answer: JsonObject) => {
          const labor = laborIn(answer);
          labor.scheduleDate = dayAfter(labor);
        },
        answer: 'held',
      },
      {
        name: 'an unreadable record elsewhere',
        // The unreadable entries stand before the real services, so a reader that stopped at the
        // first bad one would never reach the event.
        craft: (answer: JsonObject) => {
          answer.results = [{ id: 77 }, 'nonsense', ...objects(answer.results)];
        },
        answer: 'held',
      },
    ] as { name: string; craft: Craft; answer: LookUpAnswer }[])(
      'a held event answered with $name is $answer',
      async ({ name, craft, answer: expected }) => {
        const queuedEvent = await queued();
        // Created through the service and not the processor, so the server holds the event while
        // the task has no mark or look-up of its own.
        await new EventService().createEvent(queuedEvent.event);
        const answer = await realAnswer(queuedEvent);
        craft(answer);
        const body = name === 'a body that is not JSON' ? 'OK' : JSON.stringify(answer);
        server().failNext({ status: 200, body, pathPrefix: SERVICES });
        const { event, serviceLabor, service } = queuedEvent;
        await expect(lookUpEvent(event, serviceLabor, service, Date.now())).resolves.toBe(expected);
      },
    );

    // The counterpart of the doubtful answers: the labor is there, on its day, with a readable
    // list that lacks the event. Here the look-up has to commit to `notHeld`, and it does so
    // without being given the time of a mark.
    it.each<{ name: string; craft: Craft; answer: LookUpAnswer }>([
      { name: 'the labor with its events', craft: () => undefined, answer: 'notHeld' },
      { name: 'the labor with no events', craft: withoutTheEvent, answer: 'notHeld' },
    ])('an event the server lacks, answered with $name, is $answer', async ({ craft, answer }) => {
      const queuedEvent = await queued();
      const real = await realAnswer(queuedEvent);
      craft(real);
      server().failNext({ status: 200, body: JSON.stringify(real), pathPrefix: SERVICES });
      const { event, serviceLabor, service } = queuedEvent;
      await expect(lookUpEvent(event, serviceLabor, service)).resolves.toBe(answer);
    });

    it('reports what it could not read once per look-up, naming each place', async () => {
      const queuedEvent = await queued();
      const answer = await realAnswer(queuedEvent);
      // The bad record goes in front, so it becomes `results[0]` and the real services move up by
      // one. The labor is still found below, since it is searched by uuid and not by position.
      answer.results = [{ id: 77 }, ...objects(answer.results)];
      laborIn(answer).events = [{ id: 901 }, 'nonsense'];
      server().failNext({ status: 200, body: JSON.stringify(answer), pathPrefix: SERVICES });
      const { event, serviceLabor, service } = queuedEvent;
      await expect(lookUpEvent(event, serviceLabor, service)).resolves.toBe('unknown');
      const reports = doubles().crashReport.events;
      // Three unreadable places, one in the results and two among the labor's events, share a
      // single report. One report for each would repeat the same look-up three times.
      expect(reports).toHaveLength(1);
      const info = JSON.stringify(reports[0]);
      expect(info).toMatch(/results\[0\]: no uuid/);
      expect(info).toMatch(/events\[0\]/);
      expect(info).toMatch(/events\[1\]: not an object/);
      expect(reportedErrors()[0]).toMatch(/unreadable record/);
    });
  });

  describe('a resend from a notification', () => {
    // The dropped POST created nothing and the failed look-up cannot say so. The resend posts
    // anyway, which leaves exactly one event on the server.
    it('posts the event once when its look-up fails', async () => {
      const { restarted, event } = await postedWithoutAnswer('drop');
      server().failNext({ status: 500, pathPrefix: SERVICES });
      await NotificationManager.resend(
        new LocalNotification(taskToJson(restarted), restarted.type),
      );
      expect([lookUps().length, posts().length]).toEqual([1, 1]);
      expect(serverEvents()).toHaveLength(1);
      expect(await storedState(event)).toBe('success');
    });
  });

  describe('what it asks for', () => {
    it('the one service, changed since the mark, over the labor’s day', async () => {
      const { restarted, serviceLabor, service } = await postedWithoutAnswer('cut');
      await new CreateEventProcessor().process(restarted);
      const day = serviceLabor.scheduleDate as Date;
      // The lower bound lies MARK_MARGIN_MS before the mark and not at it, so a change dated
      // slightly earlier is still in the answer. The dates span the labor's scheduled day, not the
      // day on which the test runs.
      expect(lookUps().map((request) => request.query)).toEqual([
        expect.objectContaining({
          service_list: service.uuid,
          update_date: queryDate(new Date(Number(restarted.inFlightSince) - MARK_MARGIN_MS)),
          start_date: queryDate(today(day)),
          end_date: queryDate(tomorrow(day)),
        }),
      ]);
      expect(posts()).toEqual([]);
    });

    it('a mark of an older build, without its time, asks for the day without a date', async () => {
      const { restarted } = await postedWithoutAnswer('cut');
      // Cleared on the object that is processed next; the row keeps its time. Without a time there
      // is no lower bound to compute, so the parameter has to be left out and not sent as an
      // invalid date.
      restarted.inFlightSince = undefined;
      await new CreateEventProcessor().process(restarted);
      expect(lookUps()).toHaveLength(1);
      expect(lookUps()[0].query).not.toHaveProperty('update_date');
      expect(posts()).toEqual([]);
    });

    it('on the heavy day the answer holds the one service that changed since the mark', async () => {
      server().reset('heavy');
      // The driver is stored already: only the heavy day is loaded over the first one.
      await loadWorkDay(server());
      // Labor 111: today's sixth service, not started; the day was synchronised a while ago.
      for (const service of server().state.services) {
        // Puts the changes of the day ten minutes back, before the mark that follows. The service
        // touched by the cut POST is then the one with a recent change.
        service.updatedAt = new Date(service.updatedAt.getTime() - 10 * MINUTE);
      }
      const { restarted, service } = await postedWithoutAnswer('cut', 111);
      await new CreateEventProcessor().process(restarted);
      const [lookUp] = lookUps();
      expect(lookUp.query.service_list).toBe(service.uuid);
      const token = doubles().secureStore.values.get('token');
      // The record keeps the look-up's request but this test also needs its answer, so the same
      // URL is asked again with the stored token. `lookUp` was taken beforehand, so this extra
      // request cannot be mistaken for it.
      const replay = await nodeFetch()(`${server().url}${lookUp.url}`, {
        headers: { authorization: `token ${String(token)}` },
      });
      const answer = (await replay.json()) as { results: JsonObject[] };
      expect(answer.results.map((listed) => listed.uuid)).toEqual([service.uuid]);
      expect(posts()).toEqual([]);
    });
  });
});
