// The safe-area provider waits for the native side to measure the window before it renders
// anything; under jest the library's own stand-in gives a phone's metrics at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
