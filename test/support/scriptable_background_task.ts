import type {
  BackgroundRunOutcome,
  BackgroundTaskPort,
} from '../../src/platform/background_task/background_task_port';

/**
 * The system's background scheduler: records what was defined and registered, and `wake(name)`
 * runs a defined task as the system would when it wakes the app.
 */
export class ScriptableBackgroundTask implements BackgroundTaskPort {
  available = true;
  readonly defined = new Map<string, () => Promise<BackgroundRunOutcome>>();
  readonly registered: { name: string; minimumMinutes: number }[] = [];

  define(name: string, run: () => Promise<BackgroundRunOutcome>): void {
    this.defined.set(name, run);
  }

  register(name: string, minimumMinutes: number): Promise<void> {
    this.registered.push({ name, minimumMinutes });
    return Promise.resolve();
  }

  wake(name: string): Promise<BackgroundRunOutcome> {
    const run = this.defined.get(name);
    if (run === undefined) throw new Error(`No background task "${name}" was defined`);
    return run();
  }
}
