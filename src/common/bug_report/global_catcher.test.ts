import { createElement } from 'react';

import { captureLog } from '../../../test/support/console_capture';
import { doubles } from '../../../test/support/test_platform';
import { Configuration } from '../../config/configuration';
import { BugReportHelper } from './bug_report_helper';
import { wrap } from './global_catcher';

describe('error-capture step', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    Configuration.set('debugMode', false);
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('shows the root after init, also with no DSN stored yet', async () => {
    const shown: unknown[] = [];
    await wrap(createElement('div'), (root) => shown.push(root));
    expect(shown).toHaveLength(1);
    expect(new BugReportHelper().dsn).toBeNull();
  });

  it('reports each error nobody caught once, with its stack, and keeps handling later ones', async () => {
    doubles().secureStore.values.set('sentryDSN', 'https://key@sentry.example/1');
    const report = jest.spyOn(BugReportHelper.prototype, 'report');
    await wrap(createElement('div'), () => undefined);

    const thrown = new Error('thrown from a timer');
    const rejected = new TypeError('rejected promise');
    doubles().errorHooks.raise(thrown);
    doubles().errorHooks.raise(rejected);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(report.mock.calls).toEqual([
      [thrown, thrown.stack],
      [rejected, rejected.stack],
    ]);
    expect(doubles().crashReport.events.map((e) => e.error)).toEqual([thrown, rejected]);
    expect(doubles().crashReport.events[0].stack).toContain('thrown from a timer');
  });

  it('shows the root before the reporter starts, and sends what was reported meanwhile once it has', async () => {
    doubles().secureStore.values.set('sentryDSN', 'https://key@sentry.example/1');
    const early = new Error('thrown while the first screen is drawn');
    const startedAtShow: (string | null)[] = [];
    let firstScreenDrawn = () => undefined as void;
    const drawn = new Promise<void>((resolve) => (firstScreenDrawn = resolve));
    const wrapped = wrap(
      createElement('div'),
      () => {
        startedAtShow.push(doubles().crashReport.dsn);
        doubles().errorHooks.raise(early);
      },
      () => drawn,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(doubles().crashReport.events).toEqual([]);
    firstScreenDrawn();
    await wrapped;
    // The report waits for the start, then reads the device's name.
    for (let turn = 0; turn < 20 && doubles().crashReport.events.length === 0; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }

    expect(startedAtShow).toEqual([null]);
    expect(doubles().crashReport.dsn).toBe('https://key@sentry.example/1');
    expect(doubles().crashReport.events.map((e) => e.error)).toEqual([early]);
  });

  it('reports a failing init and does not show the root', async () => {
    doubles().secureStore.failNext(new Error('keystore locked'));
    const report = jest.spyOn(BugReportHelper.prototype, 'report');
    const shown: unknown[] = [];
    await wrap(createElement('div'), (root) => shown.push(root));
    expect(shown).toHaveLength(0);
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0][0])).toContain('keystore locked');
  });
});
