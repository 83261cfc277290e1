/** Collects the log lines printed while the test runs, and keeps them off the test output. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}
