// Preloaded (`node --import`) into a child process of a test, so that the child runs on the
// parent's test clock: TERVIN_TEST_NOW holds the parent's time when it started the child.
const { createTestClock, dateOnClock } = require('./test_clock');

const clock = createTestClock();
globalThis.Date = dateOnClock(globalThis.Date, clock.now);
