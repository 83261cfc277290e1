import type { FirstScreen as FirstScreenType } from './first_screen';

/** A fresh copy of the module: whether the first screen was shown is kept for the process. */
function freshFirstScreen(): typeof FirstScreenType {
  let fresh: typeof FirstScreenType | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<{ FirstScreen: typeof FirstScreenType }>(
      './first_screen',
    ).FirstScreen;
  });
  return fresh as typeof FirstScreenType;
}

describe('work left until the first screen is drawn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the splash hands over', true, 2000],
    ['the splash never hands over', false, 5000],
  ])('runs a second after %s', async (_case, isShown, waitMs) => {
    const firstScreen = freshFirstScreen();
    let isDone = false;
    void firstScreen.drawn().then(() => (isDone = true));
    await jest.advanceTimersByTimeAsync(waitMs - 100);
    if (isShown) firstScreen.shown();
    await jest.advanceTimersByTimeAsync(900);
    expect(isDone).toBe(false);
    await jest.advanceTimersByTimeAsync(300);
    expect(isDone).toBe(true);
  });

  it('runs a second after a first screen shown before it was asked for', async () => {
    const firstScreen = freshFirstScreen();
    firstScreen.shown();
    let isDone = false;
    void firstScreen.drawn().then(() => (isDone = true));
    await jest.advanceTimersByTimeAsync(900);
    expect(isDone).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(isDone).toBe(true);
  });
});
