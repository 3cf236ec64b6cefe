import { I18nManager } from 'react-native';

// React Native swaps left and right while it lays out right to left, so a physical corner is the
// logical one of the other side there.
export function bottomLeftRadius(r: number) {
  return I18nManager.isRTL ? { borderBottomRightRadius: r } : { borderBottomLeftRadius: r };
}

export function bottomRightRadius(r: number) {
  return I18nManager.isRTL ? { borderBottomLeftRadius: r } : { borderBottomRightRadius: r };
}
