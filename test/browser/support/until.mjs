/**
 * Waits until `condition` (which may return a promise) holds, asking again every 50 ms; fails
 * with `what` once `timeoutMs` has passed.
 */
export async function until(condition, timeoutMs = 30_000, what = 'the condition') {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Not in time: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
