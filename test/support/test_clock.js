// The time the tests run at, the same for jest and the browser suite. TERVIN_TEST_NOW chooses it:
//   unset                        the default day and hour below, so every run sees the same day
//   23:58                        that time of the default day, in the test zone
//   2026-12-31T23:58:00-05:00    that instant
//   real                         the machine's clock
// The clock starts at the chosen time and then runs on at the real pace, so timeouts, leases and
// the queue's pauses behave as on a phone; `restart()` brings it back to the chosen time. Only
// the date moves: timers, promises and I/O are left as they are (faked timers in a page would
// change how the app sees an error thrown from a timer).

const TEST_ZONE = 'America/Bogota';
// Bogota keeps this offset all year.
const TEST_ZONE_OFFSET = '-05:00';
const DEFAULT_DAY = '2026-12-16';
const DEFAULT_TIME = '10:00';

class TestClockChoiceError extends Error {
  constructor(text) {
    super(
      `TERVIN_TEST_NOW must be "real", a time of day such as 23:58, or a date and time such as ` +
        `2026-12-31T23:58:00-05:00; got "${text}"`,
    );
    this.name = 'TestClockChoiceError';
  }
}

/** The chosen instant in milliseconds, or null for the machine's clock. */
function chosenStart(text = process.env.TERVIN_TEST_NOW) {
  const choice = (text ?? '').trim();
  if (choice === 'real') return null;
  const timeOfDay = choice === '' ? DEFAULT_TIME : /^\d{2}:\d{2}(:\d{2})?$/.test(choice) && choice;
  const iso = timeOfDay
    ? `${DEFAULT_DAY}T${timeOfDay.length === 5 ? `${timeOfDay}:00` : timeOfDay}${TEST_ZONE_OFFSET}`
    : choice;
  // A date without a time would be read as UTC midnight, the evening before in the test zone.
  const start = iso.includes('T') ? Date.parse(iso) : NaN;
  if (!Number.isFinite(start)) throw new TestClockChoiceError(choice);
  return start;
}

/**
 * A clock that reads `start` when (re)started and then runs at the pace of `realNow`; without a
 * start it is the real clock.
 */
function createTestClock(start = chosenStart(), realNow = Date.now) {
  let offset = 0;
  const clock = {
    start,
    isReal: start === null,
    now: () => realNow() + offset,
    restart: () => {
      offset = start === null ? 0 : start - realNow();
    },
  };
  clock.restart();
  return clock;
}

/**
 * `NativeDate` with "now" read from `now()`: `new Date()`, `Date()` and `Date.now()`; every
 * other use (with arguments, `parse`, `UTC`, `instanceof`, the prototype) is the native one.
 * `Date.now` can still be replaced (`jest.spyOn(Date, 'now')`), and deleting it brings the
 * clock's back; as with the native Date, a replaced `Date.now` does not move `new Date()`.
 */
function dateOnClock(NativeDate, now) {
  let readNow = now;
  return new Proxy(NativeDate, {
    construct(target, args, newTarget) {
      return Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget);
    },
    apply() {
      return new NativeDate(now()).toString();
    },
    get(target, key, receiver) {
      return key === 'now' ? readNow : Reflect.get(target, key, receiver);
    },
    set(target, key, value, receiver) {
      if (key !== 'now') return Reflect.set(target, key, value, receiver);
      readNow = value;
      return true;
    },
    getOwnPropertyDescriptor(target, key) {
      const descriptor = Reflect.getOwnPropertyDescriptor(target, key);
      return key === 'now' && descriptor ? { ...descriptor, value: readNow } : descriptor;
    },
    defineProperty(target, key, descriptor) {
      if (key !== 'now' || !('value' in descriptor)) {
        return Reflect.defineProperty(target, key, descriptor);
      }
      readNow = descriptor.value;
      return true;
    },
    deleteProperty(target, key) {
      if (key !== 'now') return Reflect.deleteProperty(target, key);
      readNow = now;
      return true;
    },
  });
}

/**
 * A page's init script that runs its Date `offset` ms away from the machine's clock, as
 * `dateOnClock` does in jest: only "now" moves, the page's timers stay its own. A reload runs the
 * script again with the same offset, so the page's time goes on where it was.
 */
function pageClockScript(offset) {
  if (!Number.isFinite(offset))
    throw new Error(`A page clock needs a finite offset, got ${offset}`);
  return (
    `(() => { const NativeDate = Date; const offset = ${offset};` +
    ` globalThis.Date = (${dateOnClock.toString()})(NativeDate, () => NativeDate.now() + offset); })();`
  );
}

module.exports = {
  TEST_ZONE,
  TestClockChoiceError,
  chosenStart,
  createTestClock,
  dateOnClock,
  pageClockScript,
};
