import { whenIdle } from './when_idle';

/** The longest start-up work waits for the first screen before it runs anyway, in ms. */
const LONGEST_WAIT_MS = 5000;

let markLeft: () => void = () => undefined;
const left = new Promise<void>((resolve) => {
  markLeft = resolve;
});

/**
 * When the splash has handed over to the first real screen (the list or the login): start-up
 * work that screen does not need waits for it, so that it does not take the thread while the
 * first screen's data is read and drawn.
 */
export const FirstScreen = {
  /** The splash has left for the first screen. */
  shown(): void {
    markLeft();
  },

  /** Resolves once the first screen is drawn and the thread is idle (or after five seconds). */
  async drawn(): Promise<void> {
    await Promise.race([left, new Promise((resolve) => setTimeout(resolve, LONGEST_WAIT_MS))]);
    await whenIdle();
  },
};
