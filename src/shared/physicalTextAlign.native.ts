import { I18nManager } from 'react-native';
import type { PhysicalSide } from './physicalTextAlign';

export type { PhysicalSide } from './physicalTextAlign';

/**
 * The one place that aligns text to a physical side. Android swaps `left` and `right` for text
 * in a right-to-left layout, so the value is swapped back here; every other text keeps its
 * natural (start) alignment.
 */
export function physicalTextAlign(side: PhysicalSide): PhysicalSide {
  if (!I18nManager.isRTL) return side;
  return side === 'left' ? 'right' : 'left';
}
