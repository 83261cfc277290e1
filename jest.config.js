// Dates are exercised in a zone other than UTC; workers inherit this from the parent process.
process.env.TZ = 'America/Bogota';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/support/jest_environment.js',
  setupFilesAfterEnv: ['<rootDir>/test/support/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/browser/', '<rootDir>/dist'],
  restoreMocks: true,
  // .tmp/ holds the benchmark's copies of apps, each with its package.json.
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/dist-web', '<rootDir>/.tmp'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|hypertrack-sdk-react-native)',
    // Already plain CommonJS, yet matched above: on a cold cache every worker ran Babel over
    // them again, the renderer (740 kB) inside the first test that renders, so that test could
    // run past the time limit. Their assets (images) still go through the asset transform.
    '/node_modules/react-native-paper/lib/commonjs/.+\\.js$',
    '/node_modules/react-native-paper-dates/lib/commonjs/.+\\.js$',
    '/node_modules/react-native/Libraries/Renderer/implementations/',
    '/node_modules/expo/virtual/streams\\.js$',
  ],
};
