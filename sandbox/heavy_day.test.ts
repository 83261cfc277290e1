import { ServiceManager } from '../src/managers/service_manager';
import { loadWorkDay } from '../test/support/sandbox_work_day';
import { nodeFetch } from '../test/support/node_http';
import { useSandbox } from '../test/support/sandbox_server';
import { HEAVY_EVENTS_PER_LABOR, HEAVY_LABORS, heavyPlate } from './heavy_day';
import { startSandbox, type Sandbox } from './sandbox';
import type { JsonObject, SeedDay } from './sandbox_state';
import { seedUuid } from './seed';

// Tuesday 5 March 2024, 10:00 local time.
const NOW = new Date(2024, 2, 5, 10, 0);
const WINDOW =
  'start_date=2024-03-05T00:00:00.000Z&end_date=2024-03-07T00:00:00.000Z' +
  `&tervin=${seedUuid(1, 1)}&expand=service_labors&state=completed,in_progress,requested,canceled`;

describe('the heavy day over HTTP', () => {
  let sandbox: Sandbox;
  let token: string;

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, now: () => NOW, day: 'heavy' });
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    sandbox.reset();
    token = sandbox.issueToken();
  });

  async function get(route: string): Promise<JsonObject[]> {
    const answer = await nodeFetch()(`${sandbox.url}${route}`, {
      headers: { authorization: `token ${token}` },
    });
    expect(answer.status).toBe(200);
    return ((await answer.json()) as { results: JsonObject[] }).results;
  }

  const laborsOf = (services: JsonObject[]): JsonObject[] =>
    services.flatMap((s) => s.serviceLabors as JsonObject[]);

  it("lists the driver's 40 labors of the eight-step kind, 24 today and 16 tomorrow", async () => {
    const services = await get(`/api/v2/services?${WINDOW}`);
    const labors = laborsOf(services);
    expect(labors).toHaveLength(HEAVY_LABORS);
    expect(new Set(labors.map((l) => l.uuid)).size).toBe(HEAVY_LABORS);
    expect(labors.every((l) => (l.tervin as JsonObject).uuid === seedUuid(1, 1))).toBe(true);
    expect(labors.every((l) => (l.labor as JsonObject).slug === 'full-service')).toBe(true);
    const days = labors.map((l) => String(l.scheduleDate).slice(0, 10));
    expect(days.filter((d) => d === '2024-03-05')).toHaveLength(24);
    expect(days.filter((d) => d === '2024-03-06')).toHaveLength(16);
    expect(services.map((s) => (s.vehicle as JsonObject).plate).slice(0, 2)).toEqual([
      heavyPlate(0),
      heavyPlate(1),
    ]);
  });

  it('serves the kind with eight ordered steps, and the done labors with every step executed', async () => {
    const catalogue = await get('/api/v2/labors?expand=event_types');
    const kind = catalogue.find((l) => l.slug === 'full-service') as JsonObject;
    const steps = kind.eventTypes as JsonObject[];
    expect(steps.map((t) => t.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(new Set(steps.map((t) => t.uuid)).size).toBe(HEAVY_EVENTS_PER_LABOR);
    expect(steps.every((t) => typeof (t.schema as JsonObject).properties === 'object')).toBe(true);

    const labors = laborsOf(await get(`/api/v2/services?${WINDOW}`));
    const done = labors.filter((l) => l.endDate !== undefined);
    expect(done).toHaveLength(6);
    for (const labor of done) {
      const events = labor.events as JsonObject[];
      expect(events.map((e) => (e.eventType as JsonObject).uuid)).toEqual(steps.map((t) => t.uuid));
      const [start, end] = [labor.startDate, labor.endDate].map((d) => Date.parse(String(d)));
      for (const event of events) {
        const at = Date.parse(String(event.executionDate));
        expect(at > start && at < end).toBe(true);
      }
    }
    const waiting = labors.filter((l) => l.endDate === undefined);
    expect(waiting.every((l) => l.startDate === undefined && l.events)).toBe(true);
    expect(waiting.every((l) => (l.events as JsonObject[]).length === 0)).toBe(true);
  });

  it.each<[string, SeedDay, unknown, number, SeedDay, number]>([
    ['no day: the one it was started with', 'standard', undefined, 204, 'heavy', 40],
    ['the standard day', 'heavy', { day: 'standard' }, 204, 'standard', 9],
    ['the heavy day', 'standard', { day: 'heavy' }, 204, 'heavy', 40],
    ['an unknown day: refused, the day kept', 'standard', { day: 'busy' }, 400, 'standard', 9],
  ])('reseeds over HTTP with %s', async (_case, before, body, status, day, listed) => {
    sandbox.reset(before);
    const answer = await nodeFetch()(`${sandbox.url}/__sandbox/reset`, {
      method: 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(answer.status).toBe(status);
    const info = (await (
      await nodeFetch()(`${sandbox.url}/__sandbox/info`, { method: 'GET' })
    ).json()) as JsonObject;
    expect(info.day).toBe(day);
    token = sandbox.issueToken();
    const mine = laborsOf(await get(`/api/v2/services?${WINDOW}`)).filter(
      (l) => (l.tervin as JsonObject).uuid === seedUuid(1, 1),
    );
    expect(mine).toHaveLength(listed);
  });
});

describe('the heavy day in the app', () => {
  const { server } = useSandbox();

  it('is read whole by the stores: 40 listed labors, each with its eight events', async () => {
    server().reset('heavy');
    await loadWorkDay(server());

    const listed = await ServiceManager.getAllServices();

    expect(listed).toHaveLength(HEAVY_LABORS);
    expect(listed.every((s) => s.serviceLabor.events?.length === HEAVY_EVENTS_PER_LABOR)).toBe(
      true,
    );
    expect(listed.filter((s) => s.serviceLabor.endDate !== undefined)).toHaveLength(6);
    expect(listed[0].vehicle?.plate).toBe(heavyPlate(0));
  });
});
