/** The app's colours, shared by the theme and the screens that need a raw value. */
export const Colors = {
  primary: '#191F39',
  lightPrimary: '#0597F2',
  highlight: '#DDFB2F',
  background: '#F7F7F9',
  error: '#F44336',
  text: '#333333',
  white: 'white',
  black: 'black',
  transparent: 'transparent',
  /** The footer of a cancelled labor's card. */
  cancelled: '#FF4759',
  // 0x7F of alpha: a decimal opacity would round to another byte in some renderers.
  /** The footer of a scheduled or completed labor's card. */
  quietFooter: '#F0F0F07F',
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
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
} as const;
