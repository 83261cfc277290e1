import type { ImageSourcePropType } from 'react-native';

/** The company's logo in its green, for dark backgrounds (login, drawer). */
export const LOGO_GREEN: ImageSourcePropType = require('../../../assets/images/logo_green.png');

/** Width over height of the logo image. */
export const LOGO_ASPECT_RATIO = 500 / 160;
