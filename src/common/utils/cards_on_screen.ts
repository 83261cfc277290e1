import { Dimensions } from 'react-native';

/** About the height of one card of the services list with the space above it, in points. */
const CARD_HEIGHT = 170;
/** About the height of the bars and banners above the first card, in points. */
const ABOVE_CARDS = 150;

/**
 * How many cards of the services list fill one screen and a half of this device, below the bars
 * above them: what the list reads and draws first, before the rest of the day.
 */
export function cardsOnScreen(): number {
  const { height } = Dimensions.get('window');
  return Math.max(3, Math.ceil((height * 1.5 - ABOVE_CARDS) / CARD_HEIGHT));
}
