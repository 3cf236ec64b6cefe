import { I18nManager } from 'react-native';

/**
 * Physical sides for the kit's decorations (an online dot at the bottom right, an edit button
 * at the bottom left). React Native swaps `left` and `right` while it lays out right to left,
 * but never `start` and `end`, so the physical side follows from the current direction.
 */
export function rightEdge(offset: number): { start: number } | { end: number } {
  return I18nManager.isRTL ? { start: offset } : { end: offset };
}

export function leftEdge(offset: number): { start: number } | { end: number } {
  return I18nManager.isRTL ? { end: offset } : { start: offset };
}

/** Space on the side where a line of text begins. */
export function marginAtStart(space: number): { marginStart: number } {
  return { marginStart: space };
}

export function marginAtEnd(space: number): { marginEnd: number } {
  return { marginEnd: space };
}
