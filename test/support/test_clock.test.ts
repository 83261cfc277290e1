import * as path from 'path';
import * as vm from 'vm';

import { startLife, within } from './child_life';
import {
  chosenStart,
  createTestClock,
  dateOnClock,
  pageClockScript,
  TestClockChoiceError,
} from './test_clock';
import { isRealClock, testStart } from './test_now';

const bogota = (iso: string) => Date.parse(`${iso}-05:00`);

describe('choosing the time the tests run at', () => {
  it.each([
    ['', '2026-12-16T10:00:00'],
    ['23:58', '2026-12-16T23:58:00'],
    [' 00:03 ', '2026-12-16T00:03:00'],
    ['00:03:30', '2026-12-16T00:03:30'],
    ['2026-12-31T23:58:00-05:00', '2026-12-31T23:58:00'],
    ['2027-01-01T04:58:00Z', '2026-12-31T23:58:00'],
    ['real', null],
  ])('TERVIN_TEST_NOW=%p starts at %s in Bogota', (text, local) => {
    expect(chosenStart(text)).toBe(local === null ? null : bogota(local));
  });

  it.each(['tomorrow', '2026-12-20', '25:00', '7:30', '2026-13-01T10:00:00-05:00'])(
    'refuses %p, naming the variable',
    (text) => {
      expect(() => chosenStart(text)).toThrow(TestClockChoiceError);
      expect(() => chosenStart(text)).toThrow(/^TERVIN_TEST_NOW must be/);
    },
  );
});

describe('a test clock', () => {
  function scriptedReal(at: number) {
    const real = { at };
    return { real, now: () => real.at };
  }

  it('starts at the chosen time, runs at the real pace and restarts there', () => {
    const { real, now } = scriptedReal(5_000);
    const clock = createTestClock(1_000_000, now);
    expect(clock.now()).toBe(1_000_000);
    real.at += 1_500;
    expect(clock.now()).toBe(1_001_500);
    clock.restart();
    expect(clock.now()).toBe(1_000_000);
  });

  it('is the real clock without a chosen time', () => {
    const { real, now } = scriptedReal(5_000);
    const clock = createTestClock(null, now);
    real.at += 10;
    clock.restart();
    expect([clock.isReal, clock.now()]).toEqual([true, 5_010]);
  });

  it('moves only "now" of a Date: arguments, parsing, instanceof and subclasses stay native', () => {
    const at = Date.UTC(2026, 11, 31, 23, 58);
    const OnClock = dateOnClock(Date, () => at);
    class Stamp extends OnClock {}

    expect([new OnClock().getTime(), OnClock.now(), new Stamp().getTime()]).toEqual([at, at, at]);
    expect(new OnClock(0).getTime()).toBe(0);
    expect(new OnClock(2024, 1, 29).getDate()).toBe(29);
    expect(OnClock.parse('1970-01-01T00:00:01Z')).toBe(1_000);
    expect(OnClock.UTC(1970, 0, 1)).toBe(0);
    expect(new OnClock()).toBeInstanceOf(Date);
    expect(new Date(1)).toBeInstanceOf(OnClock);
    expect((OnClock as unknown as () => string)()).toBe(new Date(at).toString());
  });

  it('lets a test replace Date.now and puts the clock back when the spy is restored', () => {
    const at = Date.UTC(2026, 11, 31, 23, 58);
    const OnClock = dateOnClock(Date, () => at);
    const spy = jest.spyOn(OnClock, 'now').mockReturnValue(7);
    expect([OnClock.now(), new OnClock().getTime()]).toEqual([7, at]);
    spy.mockRestore();
    expect(OnClock.now()).toBe(at);
    Object.defineProperty(OnClock, 'now', { value: () => 8, configurable: true, writable: true });
    expect(OnClock.now()).toBe(8);
    delete (OnClock as { now?: () => number }).now;
    expect(OnClock.now()).toBe(at);
  });
});

describe('the clock of every jest test', () => {
  afterEach(() => jest.useRealTimers());

  // On the real clock the start is the real time: nothing to tell apart.
  const onChosen = isRealClock() ? it.skip : it;
  /** How far the clock is past this test's start: under a minute when it is the test clock. */
  const sinceStart = () => Date.now() - testStart().getTime();

  onChosen('starts each test at the chosen time, whatever the hour of the machine', () => {
    expect(sinceStart()).toBeGreaterThanOrEqual(0);
    expect(sinceStart()).toBeLessThan(60_000);
  });

  onChosen('starts fake timers at the test clock unless the test gives its own time', () => {
    jest.useFakeTimers();
    expect(sinceStart()).toBeGreaterThanOrEqual(0);
    expect(sinceStart()).toBeLessThan(60_000);
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 10) });
    expect(new Date().getHours()).toBe(10);
  });

  onChosen('returns to the test clock when a test puts the real timers back', () => {
    jest.useFakeTimers({ now: 0 });
    jest.useRealTimers();
    expect(sinceStart()).toBeGreaterThanOrEqual(0);
    expect(sinceStart()).toBeLessThan(60_000);
  });
});

describe('the clock of a page', () => {
  it('moves only "now" of the page by the offset, and keeps its other dates native', () => {
    const offset = -10 * 365 * 24 * 60 * 60_000;
    const page = vm.createContext({});
    vm.runInContext(pageClockScript(offset), page);
    const [now, created, fixed] = vm.runInContext(
      '[Date.now(), new Date().getTime(), new Date(0).getTime()]',
      page,
    ) as number[];
    const real = jest.getRealSystemTime();
    expect(Math.abs(now - (real + offset))).toBeLessThan(60_000);
    expect(Math.abs(created - (real + offset))).toBeLessThan(60_000);
    expect(fixed).toBe(0);
  });

  it.each([NaN, Infinity])('refuses the offset %p', (offset) => {
    expect(() => pageClockScript(offset)).toThrow(/finite offset/);
  });
});

describe('the clock of a child process', () => {
  const onChosen = isRealClock() ? it.skip : it;

  onChosen("goes on from the test's time, not the machine's", async () => {
    const life = startLife(path.join(__dirname, 'clock_child.ts'), []);
    expect(await within(30_000, () => life.next('DONE'))).toBe('DONE');
    const read = Number(/NOW (\d+)/.exec(life.output())?.[1]);
    expect(read - testStart().getTime()).toBeGreaterThanOrEqual(0);
    expect(read - testStart().getTime()).toBeLessThan(60_000);
  });
});
