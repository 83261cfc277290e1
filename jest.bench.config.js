// The benchmarks: every .ts file in bench/ (helpers in bench/support/ excepted), one file at a
// time, with the same module set-up as the tests. `npm test` does not match them.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: ['<rootDir>/bench/**/*.ts'],
  testPathIgnorePatterns: [...base.testPathIgnorePatterns, '<rootDir>/bench/support/'],
  testTimeout: 10 * 60 * 1000,
};
