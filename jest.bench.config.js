// The benchmarks: every .ts file in bench/ (helpers in bench/support/ excepted), one file at a
// time, with the same module set-up as the tests. `npm test` does not match them.
const base = require('./jest.config');

// The code is transformed as Metro bundles it for the phone's engine (Hermes), which keeps
// classes and object spreads as they are; the tests' default profile rewrites them into helper
// calls that would make every record built here several times dearer than on the phone.
const preset = require('jest-expo/jest-preset');
const transform = Object.fromEntries(
  Object.entries(preset.transform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[0] === 'babel-jest'
      ? [pattern, ['babel-jest', { ...entry[1], caller: { ...entry[1].caller, engine: 'hermes' } }]]
      : [pattern, entry],
  ),
);

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  transform,
  testMatch: ['<rootDir>/bench/**/*.ts'],
  testPathIgnorePatterns: [...base.testPathIgnorePatterns, '<rootDir>/bench/support/'],
  testTimeout: 10 * 60 * 1000,
};
