import type { BackgroundTaskPort } from './background_task_port';

/** A browser never wakes a closed tab: the web build registers nothing and sends in front. */
export const webBackgroundTask = {
  available: false,
  define: () => undefined,
  register: () => Promise.resolve(),
} satisfies BackgroundTaskPort;
