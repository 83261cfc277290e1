/**
 * What the screens of a test left running: each entry waits until its view models and the queue
 * rest, then closes them once the screens are unmounted. Kept apart from the harness so that the
 * set-up loads no screen.
 */
export type ShownViewModels = {
  rest: () => Promise<void>;
  unmount: () => Promise<void>;
  close: () => void;
};

const shown: ShownViewModels[] = [];

export function keepUntilTestEnds(entry: ShownViewModels): void {
  shown.push(entry);
}

/** The one tear-down of screen tests: everything rests first, then nothing is left to run on. */
export async function closeScreens(): Promise<void> {
  const entries = shown.splice(0);
  try {
    for (const entry of entries) await entry.rest();
  } finally {
    // The screens go first, so that their own clean-ups still find live view models.
    for (const unmount of new Set(entries.map((entry) => entry.unmount))) await unmount();
    for (const entry of entries) entry.close();
  }
}
