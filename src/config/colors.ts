/** The app's colours, shared by the theme and the screens that need a raw value. */
export const Colors = {
  primary: '#191F39',
  // Darker shades of the brand's blue and of the standard green and red, so that white text on
  // them and they as text on white read at 4.5:1.
  lightPrimary: '#0473B8',
  highlight: '#DDFB2F',
  background: '#F7F7F9',
  error: '#D32F2F',
  text: '#333333',
  white: 'white',
  black: 'black',
  transparent: 'transparent',
  /** The footer of a cancelled labor's card. */
  cancelled: '#FF4759',
  // 0x7F of alpha: a decimal opacity would round to another byte in some renderers.
  /** The footer of a scheduled or completed labor's card. */
  quietFooter: '#F0F0F07F',
  /** An error's text on the dark primary background (the login screen). */
  errorOnDark: '#FF8A80',
  /** Grey text and icons on a light background (4.5:1 on the screen background). */
  mutedText: '#6E6E6E',
  /** Thin lines between the parts of a card. */
  divider: '#BDBDBD',
  /** A card of a labor that cannot be opened yet. */
  fadedCard: 'rgba(255, 255, 255, 0.54)',
  /** Laid over a finished labor's card. */
  finishedCover: 'rgba(158, 158, 158, 0.3)',
  /** The overlay over a screen or a form at work. */
  busyCover: 'rgba(255, 255, 255, 0.698)',
} as const;

/** The toolkit's standard colours the screens name. */
export const StandardColors = {
  grey: '#9E9E9E',
  red: '#D32F2F',
  // The warning mark of the dialogs, dark enough for an icon on white (3:1).
  orange: '#E65100',
  green: '#2E7D32',
} as const;
