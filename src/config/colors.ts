/** The app's colours, shared by the theme and the screens that need a raw value. */
export const Colors = {
  primary: '#191F39',
  lightPrimary: '#0597F2',
  highlight: '#DDFB2F',
  background: '#F7F7F9',
  error: '#F44336',
  text: '#333333',
} as const;

/** The toolkit's standard colours the screens name. */
export const StandardColors = {
  grey: '#9E9E9E',
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
} as const;
