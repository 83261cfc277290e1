/** What a run the system woke the app for ended with: the system may schedule the next by it. */
export type BackgroundRunOutcome = 'success' | 'failed';

/** Work the system runs with the app in the background, at times the system chooses. */
export interface BackgroundTaskPort {
  /** Whether the system can wake this app to run a task (never on the web). */
  readonly available: boolean;
  /**
   * Says what `name` runs when the system wakes the app. At start-up, before anything waits: a
   * wake that launched the app looks for it as soon as the bundle has run.
   */
  define(name: string, run: () => Promise<BackgroundRunOutcome>): void;
  /** Asks the system to wake the app for `name` at most every `minimumMinutes`. */
  register(name: string, minimumMinutes: number): Promise<void>;
}
