import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { Colors, StandardColors } from './colors';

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

/** The gaps the screens use, smallest first. */
export const Spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

/**
 * The smallest box a control takes a touch in and the gap between two controls side by side,
 * in dp: a thumb in a moving truck misses anything smaller.
 */
export const Touch = {
  size: 48,
  gap: 8,
  /** A toolkit button's content, raised from its 40 dp to the touch size. */
  button: { minHeight: 48 },
  /** An icon button's box. */
  icon: { width: 48, height: 48, margin: 0 },
} as const;

type Shadow = Pick<
  ViewStyle,
  'elevation' | 'shadowColor' | 'shadowOpacity' | 'shadowRadius' | 'shadowOffset' | 'boxShadow'
>;

const shadow = (
  elevation: number,
  shadowColor: string,
  shadowOpacity: number,
  shadowRadius: number,
  height: number,
): Shadow => ({
  elevation,
  shadowColor,
  shadowOpacity,
  shadowRadius,
  shadowOffset: { width: 0, height },
});

// Android draws its own shadow from the elevation; elsewhere the box shadow stands in for it.
const listShadow = (elevation: number, boxShadow: string): Shadow =>
  Platform.select<Shadow>({ android: { elevation }, default: { boxShadow } });

/** How far each kind of surface stands off the screen, lowest first. */
export const Elevation = {
  /** A labor's card in the list that cannot be opened. */
  listFlat: listShadow(1, '0px 1px 2px rgba(0, 0, 0, 0.18)'),
  /** A photo's row in a form. */
  pictureRow: shadow(2, Colors.black, 0.15, 3, 1),
  /** A choice in a sheet. */
  option: shadow(2, Colors.black, 0.15, 4, 2),
  /** A white panel of the labor screen. */
  panel: shadow(3, StandardColors.grey, 0.3, 6, 2),
  /** The bar at the top of a screen. */
  appBar: shadow(4, Colors.black, 0.1, 4, 2),
  /** An event still to fill. */
  eventCard: shadow(6, Colors.black, 0.2, 6, 3),
  /** A labor's card in the list that opens. */
  listRaised: listShadow(8, '0px 4px 10px rgba(0, 0, 0, 0.22)'),
  /** A card of a failed or a waiting task (the notifications, the outbox). */
  taskCard: shadow(8, Colors.black, 0.15, 8, 4),
} as const satisfies Record<string, Shadow>;

/** The app's colours by name, beside Material's own. */
type NamedColors = {
  lightPrimary: string;
  splash: string;
  screenBackground: string;
  white: string;
  black: string;
  transparent: string;
  cancelled: string;
  quietFooter: string;
  divider: string;
  mutedText: string;
  fadedCard: string;
  finishedCover: string;
  busyCover: string;
  grey: string;
  red: string;
  orange: string;
  green: string;
};

export type AppTheme = MD3Theme & {
  colors: MD3Theme['colors'] & NamedColors;
  textStyles: TextStyles;
  spacing: typeof Spacing;
  elevation: typeof Elevation;
};

// The brand families are not shipped; every style falls back to the platform's default font.
const text = (fontSize: number): TextStyle => ({
  fontSize,
  fontWeight: '400',
  color: Colors.text,
});

// Registered once: on the web a registered style is a class name, where a plain object would be
// turned into inline styles again on every render of every text.
const TEXT_STYLES = StyleSheet.create<TextStyles>({
  headline1: text(22),
  headline2: text(20),
  headline3: text(18),
  headline4: text(16),
  headline5: text(14),
  headline6: text(12),
  bodyText1: text(16),
  bodyText2: text(14),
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
      white: Colors.white,
      black: Colors.black,
      transparent: Colors.transparent,
      cancelled: Colors.cancelled,
      quietFooter: Colors.quietFooter,
      divider: Colors.divider,
      mutedText: Colors.mutedText,
      fadedCard: Colors.fadedCard,
      finishedCover: Colors.finishedCover,
      busyCover: Colors.busyCover,
      grey: StandardColors.grey,
      red: StandardColors.red,
      orange: StandardColors.orange,
      green: StandardColors.green,
    },
    textStyles: TEXT_STYLES,
    spacing: Spacing,
    elevation: Elevation,
  };
}

/** The app's theme inside a component under the root's provider. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
