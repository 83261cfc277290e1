/** The app's colours, shared by the theme and the screens that need a raw value. */
export const Colors = {
  primary: '#191F39',
  lightPrimary: '#0597F2',
  highlight: '#DDFB2F',
  background: '#F7F7F9',
  error: '#F44336',
  text: '#333333',
} as const;
