import { captureLog } from '../../../test/support/console_capture';
import { RecordingCrashReport } from '../../../test/support/recording_crash_report';
import { settle } from '../../../test/support/waiting';
import type { CrashReportPort, ReportScope } from './crash_report_port';
import { deferredCrashReport } from './deferred_crash_report';

const DSN = 'https://key@sentry.example/1';
const SCOPE: ReportScope = { extra: {}, level: undefined, user: undefined };

/** A deferred client over a recording one, whose fetches fail while `failing` is set. */
function world() {
  const client = new RecordingCrashReport();
  const state = { loads: 0, failing: false };
  const deferred: CrashReportPort = deferredCrashReport(async () => {
    state.loads++;
    if (state.failing) throw new Error('chunk not fetched');
    return client;
  });
  const report = (message: string, scope: ReportScope = SCOPE) =>
    deferred.captureException(new Error(message), `stack of ${message}`, scope);
  const sent = () => client.events.map((e) => (e.error as Error).message);
  return { client, state, deferred, report, sent };
}

describe('deferredCrashReport', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('without a DSN sends nothing and fetches nothing', async () => {
    const { state, deferred, report } = world();
    deferred.preload();
    expect(report('a')).toBeUndefined();
    await settle();
    expect(state.loads).toBe(0);
  });

  it('fetches nothing at init: the first report or preload does', async () => {
    const { state, deferred } = world();
    await deferred.init(DSN);
    await settle();
    expect(state.loads).toBe(0);
    deferred.preload();
    deferred.preload();
    await settle();
    expect(state.loads).toBe(1);
  });

  it('gives reports made before the client is there their ids at once and sends them in order with those ids', async () => {
    const { client, deferred, report, sent } = world();
    await deferred.init(DSN);
    const fatal: ReportScope = { extra: { additionalInfo: 'row 1' }, level: 'fatal', user: 'Ana' };
    const ids = [report('first', fatal), report('second')];
    expect(ids).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), expect.any(String)]);
    expect(ids[0]).not.toBe(ids[1]);
    await settle();
    expect(client.dsn).toBe(DSN);
    expect(sent()).toEqual(['first', 'second']);
    expect(client.events[0]).toMatchObject({
      stack: 'stack of first',
      extra: { additionalInfo: 'row 1' },
      level: 'fatal',
      user: 'Ana',
    });
    // Once loaded, a report goes straight to the client, which names its event.
    expect(report('third')).toBe('event-3');
    expect(sent()).toEqual(['first', 'second', 'third']);
  });

  it('keeps the reports while the client cannot be fetched and sends them when it can', async () => {
    const { state, deferred, report, sent } = world();
    await deferred.init(DSN);
    state.failing = true;
    report('offline one');
    await settle();
    expect(sent()).toEqual([]);
    expect(log.lines).toContain('Crash reporter not loaded: Error: chunk not fetched');
    state.failing = false;
    report('online again');
    await settle();
    expect(state.loads).toBe(2);
    expect(sent()).toEqual(['offline one', 'online again']);
  });

  it('keeps at most 50 reports while it cannot fetch the client, dropping the oldest', async () => {
    const { state, deferred, report, sent } = world();
    await deferred.init(DSN);
    state.failing = true;
    for (let i = 1; i <= 52; i++) report(`report ${i}`);
    await settle();
    state.failing = false;
    deferred.preload();
    await settle();
    expect(sent()).toHaveLength(50);
    expect(sent()[0]).toBe('report 3');
    expect(sent()[49]).toBe('report 52');
  });
});
