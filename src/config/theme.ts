import type { TextStyle } from 'react-native';
import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { Colors } from './colors';

export type TextStyles = {
  headline1: TextStyle;
  headline2: TextStyle;
  headline3: TextStyle;
  headline4: TextStyle;
  headline5: TextStyle;
  headline6: TextStyle;
  bodyText1: TextStyle;
  bodyText2: TextStyle;
};

export type AppTheme = MD3Theme & {
  colors: MD3Theme['colors'] & {
    lightPrimary: string;
    splash: string;
    screenBackground: string;
  };
  textStyles: TextStyles;
};

// The brand families are not shipped; every style falls back to the platform's default font.
const text = (fontSize: number): TextStyle => ({
  fontSize,
  fontWeight: '400',
  color: Colors.text,
});

/** The app's one theme: the brand colours on Material 3, with the named text styles. */
export function createTheme(): AppTheme {
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: Colors.primary,
      error: Colors.error,
      background: Colors.background,
      lightPrimary: Colors.lightPrimary,
      splash: Colors.highlight,
      screenBackground: Colors.background,
    },
    textStyles: {
      headline1: text(22),
      headline2: text(20),
      headline3: text(18),
      headline4: text(16),
      headline5: text(14),
      headline6: text(12),
      bodyText1: text(16),
      bodyText2: text(14),
    },
  };
}

/** The app's theme inside a component under the root's provider. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
