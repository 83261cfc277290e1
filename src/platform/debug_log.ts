declare const __DEV__: boolean | undefined;

/** Whether log lines reach the console: in development and in tests, never in a release build. */
function logsEnabled(): boolean {
  if (typeof __DEV__ !== 'undefined') return __DEV__;
  return process.env.NODE_ENV !== 'production';
}

/** Text form of any value as a log line shows it: errors by their own toString. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.toString();
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return own.call(value);
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

/** The debug console of the English log lines. */
export function debugLog(...parts: unknown[]): void {
  if (!logsEnabled()) return;

  console.log(parts.map(textOf).join(' '));
}
