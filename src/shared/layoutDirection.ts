import type { StyleProp, ViewStyle } from 'react-native';

export type LayoutDirection = 'ltr' | 'rtl';

/*
 * The browser half. react-native-web reads a subtree's direction from the `dir` attribute; the
 * development build drops a `direction` style (only the exported build keeps it), so on the web
 * the attribute is the one way. Android sets the style instead (layoutDirection.native.ts).
 */

/** Props naming a subtree's direction, to spread on a View or ScrollView. */
export function directionAttr(dir: LayoutDirection): object {
  return { dir };
}

/** The style half, for a ScrollView's content container; nothing on the web (the attribute is inherited). */
export function directionStyle(_dir: LayoutDirection): ViewStyle | undefined {
  return undefined;
}

/** Both halves for one element: `<View {...directed('ltr', styles.row)}>`. */
export function directed(dir: LayoutDirection, style?: StyleProp<ViewStyle>): { style: StyleProp<ViewStyle> } {
  return { ...directionAttr(dir), style };
}
