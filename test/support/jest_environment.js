// The React Native test environment, keeping Node's own fetch aside and running on the test
// clock (test_clock.js).
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const { createTestClock, dateOnClock } = require('./test_clock');

module.exports = class TervinTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    // Expo's runtime replaces the global fetch with its native-module client, which is a stub
    // under jest. Tests reach the sandbox over real HTTP through `nodeHttp`
    // (test/support/node_http.ts), which uses this one.
    this.global.__nodeFetch = this.global.fetch;

    // Only "now" moves to the chosen time: timers, promises and I/O stay real. Jest's fake
    // timers take this Date as the one to restore, and start at the test clock's time unless a
    // test gives its own `now`.
    const clock = createTestClock();
    this.global.__testClock = clock;
    this.global.Date = dateOnClock(this.global.Date, clock.now);
    const timers = this.fakeTimersModern;
    if (timers) {
      const fakeTimers = timers.useFakeTimers.bind(timers);
      timers.useFakeTimers = (options) =>
        fakeTimers({ ...options, now: options?.now ?? clock.now() });
    }
  }
};
