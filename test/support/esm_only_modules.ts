// react-native-paper-dates ships its own copy of `color` 5, which is ESM only; jest leaves nested
// node_modules untransformed, so tests use the CommonJS `color` 4 of react-native-paper, which has
// the same API for what the pickers call (parse, alpha, isDark, string).
jest.mock('react-native-paper-dates/node_modules/color', () => jest.requireActual('color'));
