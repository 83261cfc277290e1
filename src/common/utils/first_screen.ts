import { whenIdle } from './when_idle';

/** The longest start-up work waits for the first screen before it runs anyway, in ms. */
const LONGEST_WAIT_MS = 5000;
/** How long after the first screen is drawn the work waits, so a first press there goes first. */
const AFTER_FIRST_SCREEN_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

  /**
   * Resolves a second after the first screen is drawn (or five seconds after start-up at most),
   * once the thread is idle: long work then does not stand in front of the driver's first press.
   */
  async drawn(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const longest = new Promise<void>((resolve) => (timer = setTimeout(resolve, LONGEST_WAIT_MS)));
    await Promise.race([left, longest]);
    clearTimeout(timer);
    await whenIdle();
    await pause(AFTER_FIRST_SCREEN_MS);
    await whenIdle();
  },
};
