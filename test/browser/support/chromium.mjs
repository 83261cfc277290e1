import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { pageClockScript, TEST_ZONE } from '../../support/test_clock.js';
import { APP_ORIGIN, isOnTestClock } from './app_server.mjs';

/** Chromium from CHROMIUM_PATH or the PATH; a missing browser is an error, never a skip. */
export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this name; try the next one
    }
  }
  throw new Error(
    'Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** Chromium's flags here: no GPU, and none of its own calls out to the network, which is closed. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Chromium; given the sandbox, the app's origin (port 8787) is mapped onto the sandbox's own port,
 * so the page and the server keep the addresses of the development build. When the sandbox runs
 * on the test clock (`startAppServer`), every context the browser opens does too: its pages'
 * Date reads the sandbox's time as it was when the context opened, runs on from there (through
 * reloads), in the test zone, so the page and the server agree on the day and the hour. Open the
 * context after the test's `server.reset()`, which starts the sandbox's clock again.
 */
export async function launchBrowser(server) {
  const mapping = server
    ? [`--host-rules=MAP ${new URL(APP_ORIGIN).host} ${new URL(server.url).host}`]
    : [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...mapping, ...CHROMIUM_FLAGS],
  });
  if (server && isOnTestClock(server)) {
    // browser.newPage() opens its context through this one as well.
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (options = {}) => {
      const context = await newContext({ timezoneId: TEST_ZONE, ...options });
      await context.addInitScript({
        content: pageClockScript(server.now().getTime() - Date.now()),
      });
      return context;
    };
  }
  return browser;
}

/** A page that records what it logs and every uncaught error. */
export async function openPage(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const logs = [];
  const pageErrors = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(url);
  return { context, page, logs, pageErrors };
}
