// The safe-area provider waits for the native side to measure the window before it renders
// anything; under jest the library's own stand-in gives a phone's metrics at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The icon fonts count as bundled with the app: an icon draws with its glyph at once instead of
// loading its font after the first render and changing its state outside the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
}));
