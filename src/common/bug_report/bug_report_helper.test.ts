import { captureLog } from '../../../test/support/console_capture';
import { doubles } from '../../../test/support/test_platform';
import { Configuration } from '../../config/configuration';
import { BugReportHelper, reportError, type ReportOptions } from './bug_report_helper';

const DSN = 'https://key@sentry.example/1';

async function initWith(values: Record<string, string>): Promise<BugReportHelper> {
  for (const [key, value] of Object.entries(values)) doubles().secureStore.values.set(key, value);
  const helper = new BugReportHelper();
  await helper.init();
  return helper;
}

describe('BugReportHelper', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    Configuration.set('debugMode', false);
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('is one shared instance', () => {
    expect(new BugReportHelper()).toBe(new BugReportHelper());
  });

  it.each<[string, unknown, ReportOptions]>([
    ['with a stack', 'given stack', {}],
    ['without a stack', undefined, { additionalInfo: 'x', additionalTags: { level: 'fatal' } }],
  ])(
    'in debug mode prints the error and the stack and sends nothing (%s)',
    async (_c, stack, options) => {
      Configuration.set('debugMode', true);
      const helper = await initWith({ sentryDSN: DSN });
      await helper.report(new Error('boom'), stack as string | undefined, options);
      expect(log.lines).toEqual(['Error: boom', stack === undefined ? 'null' : 'given stack']);
      expect(doubles().crashReport.events).toHaveLength(0);
    },
  );

  it('without a DSN prints the DSN line and the error, and completes', async () => {
    const helper = await initWith({});
    await expect(helper.report(new Error('boom'), 'stack')).resolves.toBeUndefined();
    expect(log.lines).toEqual([
      'Error: Sentry DSN is not set',
      'Error: boom',
      'Failed to report to Sentry',
    ]);
    expect(doubles().crashReport.dsn).toBeNull();
  });

  it.each<[string, Record<string, string> | undefined, string | undefined]>([
    ['fatal', { level: 'fatal' }, 'fatal'],
    ['warning', { level: 'warning' }, undefined],
    ['no level entry', { other: 'x' }, undefined],
  ])('sets the level from the tags: %s', async (_c, tags, level) => {
    const helper = await initWith({ sentryDSN: DSN });
    await helper.report(new Error('a'), 's', { additionalTags: { level: 'fatal' } });
    await helper.report(new Error('b'), 's', { additionalTags: tags });
    expect(doubles().crashReport.events[1].level).toBe(level);
    expect(log.lines).toContain('Bug reporting Success!');
  });

  it('gives each report its own scope: no level or extra value reaches the next one', async () => {
    const helper = await initWith({ sentryDSN: DSN });
    await helper.report(new Error('a'), 's', {
      additionalInfo: 'response body: 500',
      additionalTags: { level: 'fatal' },
    });
    await helper.report(new Error('b'), 's');
    await helper.report(new Error('c'), 's', { additionalInfo: 'Y' });
    expect(doubles().crashReport.events.map(({ extra, level }) => ({ extra, level }))).toEqual([
      { extra: { additionalInfo: 'response body: 500' }, level: 'fatal' },
      { extra: {}, level: undefined },
      { extra: { additionalInfo: 'Y' }, level: undefined },
    ]);
  });

  it('keeps interleaved reports apart', async () => {
    const helper = await initWith({ sentryDSN: DSN });
    await Promise.all([
      helper.report(new Error('fatal one'), 's', {
        additionalInfo: 'X',
        additionalTags: { level: 'fatal' },
      }),
      helper.report(new Error('plain one'), 's'),
    ]);
    const byMessage = Object.fromEntries(
      doubles().crashReport.events.map((e) => [(e.error as Error).message, [e.extra, e.level]]),
    );
    expect(byMessage).toEqual({
      'fatal one': [{ additionalInfo: 'X' }, 'fatal'],
      'plain one': [{}, undefined],
    });
  });

  it('sends the stack of the call site when none is given', async () => {
    const helper = await initWith({ sentryDSN: DSN });
    await helper.report(new Error('a'));
    expect(doubles().crashReport.events[0].stack).toContain('bug_report_helper.test.ts');
  });

  describe('reportError', () => {
    const withStack = Object.assign(new Error('with stack'), { stack: 'stack of the error' });
    const withoutStack = Object.assign(new Error('no stack'), { stack: undefined });

    it.each<[string, unknown, Parameters<typeof reportError>[1], RegExp]>([
      ["the error's own stack", withStack, undefined, /^stack of the error$/],
      ["a given stack before the error's own", withStack, { stack: 'given' }, /^given$/],
      [
        'the call site for an error without one',
        withoutStack,
        undefined,
        /bug_report_helper\.test/,
      ],
      ['the call site for a text', 'bad schema', undefined, /bug_report_helper\.test/],
    ])('sends %s', async (_c, error, extra, stack) => {
      await initWith({ sentryDSN: DSN });
      await reportError(error, extra);
      expect(doubles().crashReport.events.map((e) => [e.error, e.stack])).toEqual([
        [error, expect.stringMatching(stack)],
      ]);
    });

    it('carries the extra value and the level, and marks the error as reported', async () => {
      const helper = await initWith({ sentryDSN: DSN });
      const error = new Error('fatal');
      await reportError(error, { additionalInfo: 'row 1', additionalTags: { level: 'fatal' } });
      expect(doubles().crashReport.events.map(({ extra, level }) => ({ extra, level }))).toEqual([
        { extra: { additionalInfo: 'row 1' }, level: 'fatal' },
      ]);
      expect(doubles().crashReport.events[0].stack).toBe(error.stack);
      expect(helper.hasReported(error)).toBe(true);
    });
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['after a login', { device_name: 'Ana Pérez' }, 'Ana Pérez'],
    ['before any login', {}, undefined],
  ])('sends the driver as the user %s', async (_c, stored, user) => {
    const helper = await initWith({ sentryDSN: DSN, ...stored });
    await helper.report(new Error('a'), 's');
    expect(doubles().crashReport.events[0].user).toBe(user);
  });

  it('reads the DSN once: one stored later in the run is not used', async () => {
    const helper = await initWith({});
    doubles().secureStore.values.set('sentryDSN', DSN);
    await helper.report(new Error('a'), 's');
    expect(doubles().crashReport.events).toHaveLength(0);
  });

  it.each([
    ['the client gives no event id', 'no-id' as const, 'Failed to report to Sentry'],
    [
      'the client throws',
      'throw' as const,
      'Exception on reporting to Sentry: Error: transport down',
    ],
  ])('never fails outward when %s', async (_c, behaviour, line) => {
    const helper = await initWith({ sentryDSN: DSN });
    doubles().crashReport.captureBehaviour = behaviour;
    await expect(helper.report(new Error('a'), 's')).resolves.toBeUndefined();
    expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('prints instead of failing when debugMode is not a boolean', async () => {
    Configuration.set('debugMode', 'yes');
    const helper = await initWith({ sentryDSN: DSN });
    await expect(helper.report(new Error('a'), 's')).resolves.toBeUndefined();
    expect(log.lines[0]).toContain('"debugMode" must be a boolean');
  });

  it('lets an error reading the DSN reach start-up', async () => {
    doubles().secureStore.failNext(new Error('locked'));
    await expect(new BugReportHelper().init()).rejects.toThrow('locked');
  });
});
