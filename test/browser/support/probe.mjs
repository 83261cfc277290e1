// What the journeys read through the development probe, beside what the screens show.

/** Waits until the page's app has installed the probe. */
export const probeReady = (page, timeout = 30_000) =>
  page.waitForFunction(() => globalThis.tervinDevProbe !== undefined, null, { timeout });

/** The app's current route; undefined before the probe is installed. */
export const currentRoute = (page) =>
  page.evaluate(() => globalThis.tervinDevProbe?.currentRoute());

/** The queue's stored tasks (their types, in order) and the count of notifications. */
export const pendingWork = (page) => page.evaluate(() => globalThis.tervinDevProbe.pendingWork());

/** The key of the event the labor's screen selected last. */
export const selectedEventKey = (page) =>
  page.evaluate(() => globalThis.tervinDevProbe.selectedEventKey());

/** The stored event of that key, or undefined. */
export const storedEvent = (page, key) =>
  page.evaluate((k) => globalThis.tervinDevProbe.event(k), key);

/** The savepoint kept for the event of that key, or undefined. */
export const savepoint = (page, key) =>
  page.evaluate((k) => globalThis.tervinDevProbe.savepoint(k), key);
