// Chromium with a persistent profile, as a driver's browser keeps its storage (the session, the
// database in the origin's private file system) on disk; a context whose storage lives in memory
// made the app's reads several times slower than they are for a driver.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { APP_ORIGIN } from '../../test/browser/support/app_server.mjs';
import { CHROMIUM_FLAGS, chromiumPath } from '../../test/browser/support/chromium.mjs';

/**
 * A persistent context in a new profile folder; given the sandbox, the app's origin is mapped
 * onto its port. `close()` closes it and removes the folder.
 */
export async function launchProfile(server) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'));
  const mapping = server
    ? [`--host-rules=MAP ${new URL(APP_ORIGIN).host} ${new URL(server.url).host}`]
    : [];
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 4.65, longitude: -74.06 },
    args: [...mapping, ...CHROMIUM_FLAGS],
  });
  for (const page of context.pages()) await page.close();
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
