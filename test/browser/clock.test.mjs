import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { chosenStart, TEST_ZONE } from '../support/test_clock.js';
import { openPage } from './support/chromium.mjs';
import { appInBrowser } from './support/app_in_browser.mjs';
import { APP_ORIGIN } from './support/app_server.mjs';

const MINUTE = 60_000;

describe('the time the browser suite runs at', () => {
  const app = appInBrowser();
  beforeEach(() => app.server.reset());

  /** What the page reads as now, and in which zone. */
  const pageTime = (page) =>
    page.evaluate(() => {
      const created = new Date();
      return {
        now: Date.now(),
        created: created.getTime(),
        zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        hours: created.getHours(),
      };
    });

  it('starts each test at the chosen time: the sandbox, and its day, with it', () => {
    const start = chosenStart();
    const now = app.server.now().getTime();
    if (start !== null) {
      assert.ok(now >= start && now - start < MINUTE, `the sandbox starts at ${new Date(start)}`);
    }
    const firstLabor = new Date(app.server.state.services[0].labors[0].json.scheduleDate);
    assert.equal(firstLabor.toDateString(), app.server.now().toDateString());
  });

  it('the page reads the sandbox time in the test zone, through a reload, with its timers real', async () => {
    const { page, context, pageErrors } = await openPage(app.browser, APP_ORIGIN);
    for (const moment of ['loaded', 'reloaded']) {
      if (moment === 'reloaded') await page.reload();
      const seen = await pageTime(page);
      const server = app.server.now().getTime();
      assert.ok(
        Math.abs(seen.now - server) < MINUTE,
        `${moment}: the page's Date.now() is the sandbox's`,
      );
      assert.ok(Math.abs(seen.created - server) < MINUTE, `${moment}: new Date() too`);
      assert.equal(seen.zone, TEST_ZONE);
      // The sandbox (this process) reads the same wall clock.
      assert.equal(seen.hours, new Date(seen.created).getHours());
    }
    const fired = await page.evaluate(
      () => new Promise((resolve) => setTimeout(() => resolve(true), 10)),
    );
    assert.equal(fired, true);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
