/**
 * Resolves once the screen had a chance to draw what was handed to it: after the next frame in
 * a browser, after the current turn of the event loop elsewhere.
 */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof document !== 'undefined' && typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else if (typeof setImmediate === 'function') {
      setImmediate(resolve);
    } else {
      setTimeout(resolve, 0);
    }
  });
}
