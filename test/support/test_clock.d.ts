export declare const TEST_ZONE: string;

export declare class TestClockChoiceError extends Error {
  constructor(text: string);
}

export declare function chosenStart(text?: string): number | null;

export type TestClock = {
  readonly start: number | null;
  readonly isReal: boolean;
  now(): number;
  restart(): void;
};

export declare function createTestClock(start?: number | null, realNow?: () => number): TestClock;

export declare function dateOnClock(
  nativeDate: DateConstructor,
  now: () => number,
): DateConstructor;

export declare function pageClockScript(offset: number): string;
