import type { StyleProp, ViewStyle } from 'react-native';

export type LayoutDirection = 'ltr' | 'rtl';

/* Android: the layout direction is a style, inherited by the subtree; no attribute to set. */

export function directionAttr(_dir: LayoutDirection): object {
  return {};
}

export function directionStyle(dir: LayoutDirection): ViewStyle | undefined {
  return { direction: dir };
}

export function directed(dir: LayoutDirection, style?: StyleProp<ViewStyle>): { style: StyleProp<ViewStyle> } {
  return { style: [style, { direction: dir }] };
}
