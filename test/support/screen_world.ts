/**
 * What the screens of a test left running: each entry waits until its view models and the queue
 * rest, then closes them once the screens are unmounted. Kept apart from the harness so that the
 * set-up loads no screen.
 */
export type ShownViewModels = { rest: () => Promise<void>; close: () => void };

const shown: ShownViewModels[] = [];

export function keepUntilTestEnds(entry: ShownViewModels): void {
  shown.push(entry);
}

/**
 * The one tear-down of every test that renders: the view models and the queue rest first, then
 * the screens are unmounted (their own clean-ups still find live view models), then nothing is
 * left to run on.
 */
export async function closeScreens(
  unmount: () => Promise<void>,
  inAct: (work: () => Promise<void>) => Promise<void>,
): Promise<void> {
  const entries = shown.splice(0);
  try {
    // One act() around the whole rest: what the screens change meanwhile is rendered, not warned of.
    await inAct(async () => {
      for (const entry of entries) await entry.rest();
    });
  } finally {
    await unmount();
    for (const entry of entries) entry.close();
  }
}
