const EVERY = 50;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** `what`, or what it says when it is a function (read when the wait fails, with the latest state). */
const described = async (what) => (typeof what === 'function' ? await what() : what);

/**
 * Waits until `condition` (which may return a promise) holds, asking again every `every` ms (50
 * unless told); fails with `what` (a text, or a function that gives one) once `timeoutMs` has
 * passed.
 */
export async function until(
  condition,
  timeoutMs = 30_000,
  what = 'the condition',
  { every = EVERY } = {},
) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Not in time: ${await described(what)}`);
    await pause(every);
  }
}

/**
 * Checks that something does not happen: `check` (which may return a promise) holds now and at
 * every look for `ms` ms, asked every 50 ms; fails with `what` at the first look where it does
 * not. For the waits that prove an absence (no second request, no second event); a wait for
 * something to happen is `until`.
 */
export async function stillTrueAfter(ms, check, what = 'the check') {
  const start = Date.now();
  const deadline = start + ms;
  for (;;) {
    if (!(await check())) {
      throw new Error(
        `No longer true after ${Date.now() - start} of ${ms} ms: ${await described(what)}`,
      );
    }
    const left = deadline - Date.now();
    if (left <= 0) return;
    await pause(Math.min(EVERY, left));
  }
}
