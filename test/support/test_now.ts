import type { TestClock } from './test_clock';

// The test clock the jest environment installs (test_clock.js): what `new Date()` reads.
function clock(): TestClock {
  const installed = (globalThis as { __testClock?: TestClock }).__testClock;
  if (!installed)
    throw new Error('The test clock is missing: run jest with test/support/jest_environment.js');
  return installed;
}

/** Back to the chosen time: every test starts there (the set-up calls this before each one). */
export function restartTestClock(): void {
  clock().restart();
}

/** The time every test starts at: the chosen one, or the real time when the tests run on it. */
export function testStart(): Date {
  const { start } = clock();
  return new Date(start ?? Date.now());
}

/** Whether the tests run on the machine's clock (TERVIN_TEST_NOW=real). */
export function isRealClock(): boolean {
  return clock().isReal;
}
