import { afterFirstFrame } from './after_first_frame';

/** The longest a start-up job waits for an idle moment before it runs anyway, in ms. */
const LONGEST_WAIT_MS = 2000;

/**
 * Resolves after the next frame, once the thread has an idle moment (or after two seconds at
 * most): for start-up work the first screen does not show, so it neither delays that screen's
 * paint nor sits in front of the driver's first press.
 */
export async function whenIdle(): Promise<void> {
  await afterFirstFrame();
  if (typeof requestIdleCallback !== 'function') return;
  await new Promise<void>((resolve) => {
    requestIdleCallback(() => resolve(), { timeout: LONGEST_WAIT_MS });
  });
}
